import { Routes } from '@angular/router';

import { stackedScreenMatcher } from './screen-paths';

/**
 * The home screen is not routed: the root screen holds it from the start, so that the first screen
 * waits for no further download, and it stays under the other screens while they are open. Those
 * come with Ionic's stacking outlet, loaded on first use (the router preloads them once the first
 * screen is up). Any other address leads home.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', children: [] },
  { matcher: stackedScreenMatcher, loadChildren: () => import('./pages/screen-stack/screen-stack.routes').then((m) => m.routes) },
  { path: '**', redirectTo: 'home' },
];
