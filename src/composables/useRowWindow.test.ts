/*
 * Checks the pure arithmetic behind the row window with plain numbers and no DOM: which rows meet
 * a band, when the window moves, and how many rows go in first.
 */
import { describe, expect, it } from 'vitest'
import { firstRows, nextRange, rowsInBand } from './useRowWindow'

// Rows of heights 100, 50, 200, 100: edges at 0, 100, 150, 350, 450.
const edges = [0, 100, 150, 350, 450]

describe('rowsInBand', () => {
  // Edges are exclusive. For the band 100 to 160, row 0 ends at 100 and is left out, while row 2
  // starts at 150 and is in, giving 1 to 3. Bands outside the list still keep one row.
  it.each([
    ['the band over the first row', 0, 80, { start: 0, end: 1 }],
    ['a band that ends on an edge leaves the next row out', 0, 100, { start: 0, end: 1 }],
    ['a band that starts on an edge leaves the row above out', 100, 160, { start: 1, end: 3 }],
    ['a band inside one tall row', 200, 300, { start: 2, end: 3 }],
    ['a band wider than the list', -500, 5000, { start: 0, end: 4 }],
    ['a band above the list keeps the first row', -300, -100, { start: 0, end: 1 }],
    ['a band below the list keeps the last row', 900, 1200, { start: 3, end: 4 }],
  ])('%s', (_name, top, bottom, range) => {
    expect(rowsInBand(edges, top, bottom)).toEqual(range)
  })

  it('finds nothing in an empty list', () => {
    expect(rowsInBand([0], 0, 100)).toEqual({ start: 0, end: 0 })
  })
})

describe('nextRange', () => {
  const current = { start: 10, end: 30 }
  it.each([
    ['keeps a window that still covers what is needed', { start: 12, end: 25 }, current],
    ['moves when what is needed runs past its end', { start: 20, end: 31 }, { start: 18, end: 40 }],
    ['moves when what is needed starts above it', { start: 9, end: 20 }, { start: 18, end: 40 }],
  ])('%s', (_name, needed, expected) => {
    expect(nextRange(current, needed, { start: 18, end: 40 }, 100)).toEqual(expected)
  })

  it('moves when the list got shorter than the window', () => {
    // The window ends at 30 but only 8 rows remain, so it is dropped even though another range is
    // what gets compared.
    expect(nextRange(current, { start: 0, end: 5 }, { start: 0, end: 8 }, 8)).toEqual({ start: 0, end: 8 })
  })
})

describe('firstRows', () => {
  // The quotient is rounded up: 812 / 152 is about 5.3, so 6 rows. The result is then held between
  // one and the row count.
  it.each([
    ['rows enough to fill the screen', 10, 812, 214, 4],
    ['a partly shown row counts', 10, 812, 152, 6],
    ['never more than there are', 3, 812, 120, 3],
    ['at least one, however tall the rows', 10, 812, 5000, 1],
    ['every row when no height is known', 10, 812, 0, 10],
  ])('%s', (_name, count, viewport, height, expected) => {
    expect(firstRows(count, viewport, height)).toBe(expected)
  })
})
