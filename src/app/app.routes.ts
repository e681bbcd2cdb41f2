import { Routes } from '@angular/router';

import { stackedScreenMatcher } from './pages/home-stack-moves';

/**
 * The home screen is not routed: the root screen holds it from the start, under the stack of the
 * other screens, which comes with Ionic, loaded on first use (the router preloads it once the first
 * screen is up). How the child moves between the two: pages/home-stack-moves.ts. Any other address
 * leads home.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', children: [] },
  { matcher: stackedScreenMatcher, loadChildren: () => import('./pages/screen-stack/screen-stack.routes').then((m) => m.routes) },
  { path: '**', redirectTo: 'home' },
];
