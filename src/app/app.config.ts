import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { provideMessageBoxes } from './components/msg-box/msg-box.service';
import { providePlatform } from './platform/provide';
import { provideIonic } from './provide-ionic';
import { AfterFirstScreenPreloading } from './services/first-screen';
import { GlobalsService } from './services/globals.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md', useSetInputAPI: true, swipeBackEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(AfterFirstScreenPreloading)),
    ...providePlatform(),
    provideMessageBoxes(),
    // The shell's folders are known before any screen reads a path.
    provideAppInitializer(() => inject(GlobalsService).resolveFolders()),
  ],
};
