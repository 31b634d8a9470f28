import { config } from '../config';

// Catalogue pictures all come from one image host. Every piece of an address comes from a
// server: a piece may name a sub-folder ("2024/tea.png"), so it is encoded segment by segment
// with its "/" kept, and a segment that would climb a folder ("..", ".") or is empty is left out.
// No piece can reach another folder or add a query.

type Piece = string | number;

function piece(value: Piece): string {
  // Whole numbers as plain digits, never in exponent form.
  const text =
    typeof value === 'number' && Number.isInteger(value) ? BigInt(value).toString() : String(value);
  return text
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(encodeURIComponent)
    .join('/');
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
