/** The home grid's measures: columns, the list's side padding, each cell's margin and padding. */
export const homeGrid = { columns: 3, padding: 5, cellMargin: 5, cellPadding: 6, maxPicture: 184 };

export interface HomeGridCell {
  /** Each cell's own width, its margins left out. */
  width: number;
  /** The square picture's side, inside the cell's padding. */
  picture: number;
}

/**
 * The cell and picture for a grid `gridWidth` wide. Every cell, the last row's too, takes a
 * column's width: cells sharing a short row would otherwise widen and leave the columns.
 */
export function homeGridCell(gridWidth: number): HomeGridCell {
  const { columns, padding, cellMargin, cellPadding, maxPicture } = homeGrid;
  const width = Math.max(0, (gridWidth - 2 * padding) / columns - 2 * cellMargin);
  return { width, picture: Math.min(Math.max(0, width - 2 * cellPadding), maxPicture) };
}
