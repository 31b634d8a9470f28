// Constants the catalogue screens share: the category tiles' colours.

/** Tile colours of the home category strip, fully opaque; they repeat after the sixth tile. */
export const categoriesColor: readonly string[] = [
  '#8BB47C',
  '#7BD64A',
  '#C37960',
  '#F4BC71',
  '#C0D1A7',
  '#F87F86',
];

/** The colour of the category tile at a position counted from 0. */
export function categoryColor(position: number): string {
  return categoriesColor[position % categoriesColor.length] as string;
}
