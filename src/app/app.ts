import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

import { SHELL } from './platform/shell';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';

/** The root screen: hosts the router outlet and tidies the native chrome once the shell is ready. */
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

  ngOnInit(): void {
    void this.tidyNativeChrome();
  }

  private async tidyNativeChrome(): Promise<void> {
    await this.shell.ready();
    await this.statusBar.setDefaultStyle();
    await this.splash.hide();
  }
}
