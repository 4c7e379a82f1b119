/*
 * Pins how loosely typed profile values turn into a star count, a text and the back button's
 * visibility.
 */
import { describe, expect, it } from 'vitest';
import { awardStars, awardsText, showsBackButton } from './profileFigures';

describe('profile figures', () => {
  // The cap and the floor apply to the stars alone: 7 fills 5 and -1 fills 0, while the text keeps
  // the value as given.
  it.each([
    [undefined, 0, '0'],
    [null, 0, '0'],
    [3, 3, '3'],
    ['2.5', 2.5, '2.5'],
    [7, 5, '7'],
    ['many', 0, 'many'],
    [-1, 0, '-1'],
  ])('awards %j fill %d stars and read %j', (awards, stars, text) => {
    expect(awardStars(awards)).toBe(stars);
    expect(awardsText(awards)).toBe(text);
  });

  // 'abc' becomes NaN, which is no integer, so the button shows.
  it.each([
    [undefined, true],
    ['1', true],
    ['2', false],
    ['0', false],
    ['abc', true],
  ])('value %j shows the back button: %s', (value, shown) => {
    expect(showsBackButton(value)).toBe(shown);
  });
});
