import { UrlMatcher, UrlSegment } from '@angular/router';

/**
 * The screens after the home screen, stacked by Ionic's outlet: they come with Ionic, loaded after
 * the home screen (see pages/screen-stack). Every other address is the home screen's.
 */
export const STACKED_SCREENS: readonly string[] = ['book-lessons', 'lesson', 'lesson-contents', 'lesson-exercises', 'add-book', 'parents'];

/** Whether an address (as the router gives it: "/lesson?x#y") opens one of the stacked screens. */
export function isStackedScreen(url: string): boolean {
  const first = url.replace(/^\//, '').split(/[/?#(;]/)[0];
  return STACKED_SCREENS.includes(first);
}

/** Takes an address whose first segment is a stacked screen, consuming nothing: the stack's own routes match the screen. */
export const stackedScreenMatcher: UrlMatcher = (segments: UrlSegment[]) =>
  segments.length > 0 && STACKED_SCREENS.includes(segments[0].path) ? { consumed: [] } : null;
