import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { GlobalsService } from './services/globals.service';

/**
 * Lets a later screen open only when the app moved to it: a screen reached by its address (a start
 * or a reload on it), or without the selection it shows, goes to the home screen instead. The stray
 * address is replaced, so the browser's history never holds it.
 */
export function reachedInApp(needs: (globals: GlobalsService) => boolean = () => true): CanActivateFn {
  return () => {
    const router = inject(Router);
    if (router.navigated && needs(inject(GlobalsService))) return true;
    return new RedirectCommand(router.parseUrl('/home'), { replaceUrl: true });
  };
}
