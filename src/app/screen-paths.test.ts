/*
 * Runs one table of addresses through both the text check and the route matcher, so that the two
 * cannot come to disagree on any of these addresses.
 */
import { UrlSegment } from '@angular/router';

import { isStackedScreen, stackedScreenMatcher } from './screen-paths';

describe('which addresses open a stacked screen', () => {
  it.each([
    ['/book-lessons', true],
    ['/lesson?unit=2', true],
    ['/lesson-contents#top', true],
    ['/lesson-exercises', true],
    ['/add-book', true],
    ['/', false],
    ['/home', false],
    ['', false],
    ['/lessons', false],
    ['/home/lesson', false],
    ['/nowhere', false],
  ])('%s: %s', (url, stacked) => {
    expect(isStackedScreen(url)).toBe(stacked);
    // The matcher gets segments without query or fragment: "/lesson?unit=2" becomes the one
    // segment "lesson", "/" an empty list.
    const segments = url.replace(/[?#].*$/, '').split('/').filter(Boolean).map((path) => new UrlSegment(path, {}));
    expect(stackedScreenMatcher(segments, {} as never, {} as never) !== null).toBe(stacked);
  });
});
