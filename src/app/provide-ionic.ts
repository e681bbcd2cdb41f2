import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

/** How Ionic runs here: one look on every device, components given their inputs by `setInput`, no swipe back. */
export const IONIC_CONFIG: IonicConfig & { useSetInputAPI: boolean } = {
  mode: 'md',
  useSetInputAPI: true,
  swipeBackEnabled: false,
};

let started = false;

/**
 * Ionic for the screens after the home screen and for the overlays, whichever comes first. The home
 * screen is plain Angular, so none of this is in the start-up bundle: the file is only ever loaded
 * by `import()`, with the stacked screens or the first overlay.
 *
 * Ionic is set up once, however many injectors these providers go into: its configuration, and the
 * `ion-app` element that the root screen holds from the start, which comes alive here (it takes the
 * overlays and the device's back key).
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: IONIC_CONFIG },
    provideEnvironmentInitializer(() => startIonic(inject(DOCUMENT))),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

function startIonic(document: Document): void {
  if (started) return;
  started = true;
  // Custom-element build: nothing waits for hydration.
  document.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
  defineIonApp();
}
