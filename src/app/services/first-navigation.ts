import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular';
import { filter, take } from 'rxjs';

/**
 * True while the router runs the first navigation of the run: a screen created then was reached by
 * its address (a start or a reload) rather than by a move of the app.
 */
export function isFirstNavigation(router: Router): boolean {
  return !router.navigated;
}

/**
 * Sends a screen that must not stay back to the home screen, as the only screen of the stack.
 *
 * A screen is made while the router still runs the navigation that leads to it. A move started
 * then supersedes that navigation, and the screen stack, told of the cancelled navigation, drops
 * the "root" direction: home would be put on top of the stray screen, and a later move to the
 * same address would show that stray, empty screen again. So the move waits for the end of the
 * navigation under way.
 */
export function returnHome(router: Router, nav: NavController): void {
  const go = () => void nav.navigateRoot('/home');
  if (!router.currentNavigation()) {
    go();
    return;
  }
  router.events
    .pipe(
      filter(
        (e) =>
          e instanceof NavigationEnd ||
          e instanceof NavigationCancel ||
          e instanceof NavigationError ||
          e instanceof NavigationSkipped,
      ),
      take(1),
    )
    .subscribe(go);
}
