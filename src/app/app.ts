import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { MsgBoxService } from './components/msg-box/msg-box.service';
import { SHELL } from './platform/shell';
import { BackNavigationService } from './services/back-navigation.service';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { FirstScreenService } from './services/first-screen';
import { Overlays } from './services/overlays';

/**
 * The root screen: hosts the router outlet, tidies the native chrome once the shell is ready, and
 * fetches the overlays' code once the first screen is up.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnInit {
  private readonly shell = inject(SHELL);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly overlays = inject(Overlays);
  private readonly boxes = inject(MsgBoxService);

  constructor() {
    // Made with the root screen, so that it sees every move of the run from the first.
    inject(BackNavigationService);
  }

  ngOnInit(): void {
    void this.tidyNativeChrome();
    void this.firstScreen.idle.then(() => {
      this.overlays.preload();
      this.boxes.preload();
    });
  }

  private async tidyNativeChrome(): Promise<void> {
    await this.shell.ready();
    await this.statusBar.setDefaultStyle();
    await this.splash.hide();
  }
}
