import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json';
import { StoreModel } from './storeModel';

const registryAnswer = {
  status: 'active',
  imageUid: 42,
  storeName: 'Corner Cafe',
  logo: 'https://img.example/logo.png',
  serverUrl: 'https://cafe.example/api/',
  currencyCode: 'INR',
  storeUid: 'cafe-1',
};

describe('StoreModel', () => {
  it('keeps every key in order through its stored text', () => {
    const store = StoreModel.fromJson(registryAnswer);
    expect(store.toJson()).toEqual(registryAnswer);
    expect(Object.keys(store.toJson())).toEqual(Object.keys(registryAnswer));
    expect(StoreModel.fromRawJson(store.toRawJson())).toEqual(store);
  });

  it('has no image folder without "imageUid" and writes it back as null', () => {
    const { imageUid: _, ...withoutImage } = registryAnswer;
    const store = StoreModel.fromJson(withoutImage);
    expect(store.imageUid).toBeUndefined();
    expect(store.toJson().imageUid).toBeNull();
  });

  it('reads a database row, whose "Status" and "id" it does not keep', () => {
    const row = { id: 3, ...registryAnswer, status: undefined, Status: 'active' };
    const store = StoreModel.fromJson(row);
    expect(store.status).toBeUndefined();
    expect(store.storeUid).toBe('cafe-1');
    expect(Object.keys(store.toJson())).not.toContain('id');
  });

  it.each([
    ['imageUid', '42'],
    ['serverUrl', 1],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => StoreModel.fromJson({ ...registryAnswer, [key]: value })).toThrow(
      expect.objectContaining({ record: 'StoreModel', key }),
    );
  });

  it('fails on a stored text that is not a JSON object', () => {
    expect(() => StoreModel.fromRawJson('not json')).toThrow(JsonFormatError);
    expect(() => StoreModel.fromRawJson('"store"')).toThrow(JsonFormatError);
  });
});
