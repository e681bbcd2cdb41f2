import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's overlay controllers, each loaded on its first use with Ionic itself: the first screen opens
 * none, and the home screen is built without Ionic. Code that opens a modal or a busy indicator goes through here and
 * never imports `ModalController` or `LoadingController` itself (types only).
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly environment = inject(EnvironmentInjector);
  private modalController?: Promise<ModalController>;
  private loadingController?: Promise<LoadingController>;

  modal(): Promise<ModalController> {
    return (this.modalController ??= Promise.all([import('@ionic/angular/modal-controller'), import('../provide-ionic')]).then(
      ([{ ModalController }, { provideIonic }]) =>
        createEnvironmentInjector([provideIonic(), ModalController], this.environment).get(ModalController),
    ));
  }

  /** Fetches the controllers' code ahead of their first use (the first message box then opens at once). */
  preload(): void {
    void this.modal();
    void this.loading();
  }

  loading(): Promise<LoadingController> {
    return (this.loadingController ??= Promise.all([import('@ionic/angular/loading-controller'), import('../provide-ionic')]).then(
      ([{ LoadingController }, { provideIonic }]) =>
        createEnvironmentInjector([provideIonic(), LoadingController], this.environment).get(LoadingController),
    ));
  }
}
