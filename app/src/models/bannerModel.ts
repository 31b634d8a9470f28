import { readObject, type Fields, type JsonObject } from './json';

/** One picture of the home banner carousel. */
export class BannerImage {
  imageId?: string;

  constructor(fields: Fields<BannerImage> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BannerImage {
    return new BannerImage({ imageId: readObject('BannerImage', json).text('ImageId') });
  }

  toJson(): JsonObject {
    return { ImageId: this.imageId ?? null };
  }
}
