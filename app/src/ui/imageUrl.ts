import { config } from '../config';

// Catalogue pictures all come from one image host. Every piece of an address comes from a
// server, so each is URL-encoded: a piece can never reach another folder or add a query.

type Piece = string | number;

function piece(value: Piece): string {
  // Whole numbers as plain digits, never in exponent form.
  const text =
    typeof value === 'number' && Number.isInteger(value) ? BigInt(value).toString() : String(value);
  return encodeURIComponent(text);
}

/** An item's picture in the store's image folder. */
export function itemImageUrl(imageUid: Piece, imageId: Piece): string {
  return `${config.imageUrl}pos/${piece(imageUid)}/${piece(imageId)}`;
}

/** A group's (category's) picture. */
export function groupImageUrl(imageUid: Piece, imageId: Piece): string {
  return `${config.imageUrl}pos/${piece(imageUid)}/group/${piece(imageId)}`;
}

/** A home banner; without a store image folder the folder "0" is used. */
export function bannerImageUrl(imageUid: Piece | null | undefined, imageId: Piece): string {
  return `${config.imageUrl}img/${piece(imageUid ?? '0')}/banners/${piece(imageId)}`;
}
