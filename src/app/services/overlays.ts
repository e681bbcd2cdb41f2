import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's overlay controllers, each loaded on its first use: the first screen opens none, and their
 * code is a large share of Ionic. Code that opens a modal or a busy indicator goes through here and
 * never imports `ModalController` or `LoadingController` itself (types only).
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly environment = inject(EnvironmentInjector);
  private modalController?: Promise<ModalController>;
  private loadingController?: Promise<LoadingController>;

  modal(): Promise<ModalController> {
    return (this.modalController ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) => createEnvironmentInjector([ModalController], this.environment).get(ModalController),
    ));
  }

  /** Fetches the controllers' code ahead of their first use (the first message box then opens at once). */
  preload(): void {
    void this.modal();
    void this.loading();
  }

  loading(): Promise<LoadingController> {
    return (this.loadingController ??= import('@ionic/angular/loading-controller').then(({ LoadingController }) =>
      this.environment.get(LoadingController),
    ));
  }
}
