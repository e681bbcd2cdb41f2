import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, withPreloading } from '@angular/router';

import { routes } from './app.routes';
import { ACTIVITY_TABLE } from './components/activity/activity';
import { ACTIVITIES } from './components/activity/activity-table';
import { provideMessageBoxes } from './components/msg-box/msg-box.service';
import { loadPlatformProviders } from './platform/provide';
import { BooksService } from './services/books.service';
import { AfterFirstScreenPreloading } from './services/first-screen';
import { GlobalsService } from './services/globals.service';

/** The app's providers; the platform's family is known, and its code loaded, before it starts. */
export async function loadAppConfig(): Promise<ApplicationConfig> {
  const platform = await loadPlatformProviders();
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideRouter(routes, withPreloading(AfterFirstScreenPreloading)),
      ...platform,
      { provide: ACTIVITY_TABLE, useValue: ACTIVITIES },
      provideMessageBoxes(),
      // The shell's folders are known before any screen reads a path; the books list is read (and
      // its first shelf's icons fetched) from then on, while the rest of the app starts.
      provideAppInitializer(() => {
        const books = inject(BooksService);
        return inject(GlobalsService)
          .resolveFolders()
          .then(() => books.readAhead());
      }),
    ],
  };
}
