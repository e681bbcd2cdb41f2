/*
 * Checks how an address becomes a CSS `url("...")` value and how a unit's slide index picks its
 * background picture.
 */
import { cssUrl } from '../../services/css-url';
import { unitBackground } from './backgrounds';

describe('backgrounds', () => {
  it.each([
    [
      'a plain address',
      '/assets/data/level1/img/bg1.jpg',
      'url("/assets/data/level1/img/bg1.jpg")',
    ],
    [
      'a quote that would end the value',
      '/assets/data/x") , url("//evil/y.jpg',
      'url("/assets/data/x%22) , url(%22//evil/y.jpg")',
    ],
    ['a backslash and a line break', '/a\\b\nc.jpg', 'url("/a%5Cb%0Ac.jpg")'],
  ])('writes %s as one CSS url value', (_case, address, expected) => {
    // Quotes, backslashes and line breaks are percent-encoded, as they could end or break the
    // quoted string; a closing bracket may stay inside the quotes.
    expect(cssUrl(address)).toBe(expected);
  });

  it.each([
    [0, 'url("/assets/data/level1/img/bg1.jpg")'],
    [2, 'url("/assets/data/level1/img/bg3.jpg")'],
  ])('numbers unit backgrounds from 1 (slide %i)', (index, expected) => {
    expect(unitBackground({ id: 'level1', path: '/assets/data/level1' }, index)).toBe(expected);
  });

  it('gives no background for a book without its folder', () => {
    // An id that climbs out with `..` names no folder, so the result is empty, just as for no
    // book.
    expect(unitBackground({ id: '../x' }, 0)).toBe('');
    expect(unitBackground(null, 0)).toBe('');
  });
});
