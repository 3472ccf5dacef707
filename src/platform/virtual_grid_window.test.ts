import { DRAW_DISTANCE, gridWindow, nearEnd, type GridGeometry } from './virtual_grid_window';

const base: GridGeometry = { offset: 0, viewport: 800, headerHeight: 1000, rowHeight: 400, rowCount: 10 };

describe('gridWindow', () => {
  test.each<[string, Partial<GridGeometry>, [number, number]]>([
    // The first row starts 1000 down: the screen and one more below reach 600 into the grid.
    ['page at the top, grid below the fold', {}, [0, 1]],
    ['header not laid out yet: one screen of rows', { headerHeight: null }, [0, 1]],
    ['scrolled into the grid: rows within the draw distance above stay', { offset: 2000 }, [1, 6]],
    ['at the end: clamped to the last row', { offset: 4000 }, [6, 9]],
    ['header taller than two screens: nothing yet', { headerHeight: 1700 }, [0, -1]],
    ['no rows', { rowCount: 0 }, [0, -1]],
    ['scrolled past every row', { offset: 20000 }, [0, -1]],
  ])('%s', (_name, change, expected) => {
    expect(gridWindow({ ...base, ...change })).toEqual(expected);
  });

  test('a row just inside the draw distance above the screen is drawn, one beyond it is not', () => {
    // Row 2 ends where row 3 starts, 1000 + 3 × 400 down the page; it stays drawn until
    // the screen's top is more than DRAW_DISTANCE below that.
    const bottomOfRow2 = 1000 + 3 * 400;
    expect(gridWindow({ ...base, offset: bottomOfRow2 + DRAW_DISTANCE - 1 })[0]).toBe(2);
    expect(gridWindow({ ...base, offset: bottomOfRow2 + DRAW_DISTANCE + 1 })[0]).toBe(3);
  });
});

describe('nearEnd', () => {
  test.each([
    [0, 800, 5000, 0.5, false],
    [3800, 800, 5000, 0.5, true],
    [3700, 800, 5000, 0.5, false],
    // Content shorter than the screen is at its end from the start.
    [0, 800, 600, 0.5, true],
  ])('offset %d, screen %d, content %d, threshold %d → %s', (offset, viewport, content, threshold, expected) => {
    expect(nearEnd(offset, viewport, content, threshold)).toBe(expected);
  });
});
