import { Router } from '@angular/router';

/**
 * True while the router runs the first navigation of the run: a screen created then was reached by
 * its address (a start or a reload) rather than by a move of the app.
 */
export function isFirstNavigation(router: Router): boolean {
  return !router.navigated;
}
