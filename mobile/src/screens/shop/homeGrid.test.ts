import { homeGridCell } from './homeGrid';

// What a row takes across: the list's padding on both sides, then each cell with its margins.
const rowWidth = (cellWidth: number) => 2 * 5 + 3 * (cellWidth + 2 * 5);

describe('homeGridCell', () => {
  it.each([
    // grid width, cell, picture
    [390, 116.667, 104.667],
    [412, 124, 112],
    [320, 93.333, 81.333],
    // A wide window: the cells widen, the picture stops at its largest.
    [628, 196, 184],
    [631, 197, 184],
    [900, 286.667, 184],
  ])('a grid %d wide has cells of %d with pictures of %d', (gridWidth, cell, picture) => {
    const drawn = homeGridCell(gridWidth);
    expect(drawn.width).toBeCloseTo(cell, 2);
    expect(drawn.picture).toBeCloseTo(picture, 2);
  });

  it.each([320, 360, 390, 412, 768])(
    'at %d the three cells and margins fill the row exactly, so both sides keep the same margin',
    (gridWidth) => {
      expect(rowWidth(homeGridCell(gridWidth).width)).toBeCloseTo(gridWidth, 6);
    },
  );

  it('draws nothing of a negative size before the grid has any width', () => {
    expect(homeGridCell(0)).toEqual({ width: 0, picture: 0 });
    expect(homeGridCell(40)).toEqual({ width: 0, picture: 0 });
  });
});
