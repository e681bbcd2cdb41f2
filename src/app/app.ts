import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DOCUMENT, Injector, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { MsgBoxService } from './components/msg-box/msg-box.service';
import { SHELL } from './platform/shell';
import { BackNavigationService } from './services/back-navigation.service';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { FirstScreenService } from './services/first-screen';
import { LessonStorageService } from './services/lesson-storage.service';
import { HomePage } from './pages/home/home.page';
import { HomeStackMoves } from './pages/home-stack-moves';
import { Overlays } from './services/overlays';

/** The app's Arabic font (theme/fonts.scss), as a CSS font shorthand. */
const APP_FONT = "700 1em 'ArFont'";

/**
 * The root screen: holds the home screen and, over it, the router's outlet for the stack of the other
 * screens (how the child moves between the two: pages/home-stack-moves.ts); tidies the native chrome
 * once the shell is ready, and fetches the overlays' code and opens the visits store once the first
 * screen is up.
 *
 * `ion-app` is here from the start, a layer that fills the window as it does once defined, so that
 * the screens and Ionic's overlays sit where they always do; it is defined, and comes alive, with
 * the rest of Ionic (see provide-ionic.ts), after the first screen.
 */
@Component({
  selector: 'app-root',
  imports: [HomePage, RouterOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app class="screen-layer"><app-home /><router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnInit {
  private readonly shell = inject(SHELL);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly overlays = inject(Overlays);
  private readonly boxes = inject(MsgBoxService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  constructor() {
    // Made with the root screen, so that they see every move of the run from the first.
    inject(BackNavigationService);
    inject(HomeStackMoves);
  }

  ngOnInit(): void {
    void this.tidyNativeChrome();
    void this.firstScreen.idle.then(() => {
      this.overlays.preload();
      this.boxes.preload();
      // The home screen writes nothing; the boxes, the busy indicator and the lessons do, in the
      // app's font, which the browser fetches only once some text asks for it.
      void this.document.fonts?.load(APP_FONT).catch(() => undefined);
      // The visits store opens (and counts what an earlier page left in its journal) now, not as
      // the first book opens.
      this.injector.get(LessonStorageService);
      // So does the record of progress, whose code comes then.
      void import('./services/progress.service')
        .then((m) => this.injector.get(m.ProgressService))
        .catch((error) => console.log('App/the record of progress was not opened', error));
    });
  }

  private async tidyNativeChrome(): Promise<void> {
    await this.shell.ready();
    await this.statusBar.setDefaultStyle();
    await this.splash.hide();
  }
}
