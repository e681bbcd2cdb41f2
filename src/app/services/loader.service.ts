import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** Written in a busy message where a second paragraph starts. */
const PARAGRAPH_MARK = '<p>';

/** The busy indicator: one modal spinner with a message at a time. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingCtrl = inject(LoadingController);
  private current: HTMLIonLoadingElement | null = null;

  /** Replaces any current indicator by a new one that closes by itself after `duration` ms. */
  async customLoader(msg: string, duration: number): Promise<void> {
    this.dismissLoader();
    const loading = await this.loadingCtrl.create({
      message: msg.split(PARAGRAPH_MARK).join('\n'),
      duration,
      spinner: 'crescent',
      cssClass: 'busy-indicator',
      backdropDismiss: false,
    });
    this.current = loading;
    await loading.present();
  }

  /** Closes the current indicator, if there is one; afterwards there is none. */
  dismissLoader(): void {
    const loading = this.current;
    this.current = null;
    if (loading) {
      loading.dismiss().then(
        (closed) => console.log('loader dismissed', closed),
        (err: unknown) => console.log('loader dismiss failed', err),
      );
    }
  }
}
