import { Injectable, inject } from '@angular/core';

import { Overlays } from './overlays';

/** Written in a busy message where a second paragraph starts. */
const PARAGRAPH_MARK = '<p>';
/** Shown between two paragraphs: a blank line, kept by the indicator's style. */
const PARAGRAPH_BREAK = '\n\n';

/** The text a busy message shows: each paragraph mark becomes a paragraph break. */
export function busyMessageText(msg: string): string {
  return msg
    .split(PARAGRAPH_MARK)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(PARAGRAPH_BREAK);
}

/** The busy indicator: one modal spinner with a message at a time. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly overlays = inject(Overlays);
  private current: HTMLIonLoadingElement | null = null;
  /** Counts every show and dismissal, so that an indicator dismissed while it was being made is not shown. */
  private turn = 0;

  /** Replaces any current indicator by a new one that closes by itself after `duration` ms. */
  async customLoader(msg: string, duration: number): Promise<void> {
    this.dismissLoader();
    const turn = this.turn;
    const loadingCtrl = await this.overlays.loading();
    if (turn !== this.turn) return;
    const loading = await loadingCtrl.create({
      message: busyMessageText(msg),
      duration,
      spinner: 'crescent',
      cssClass: 'busy-indicator',
      backdropDismiss: false,
    });
    if (turn !== this.turn) {
      void loading.dismiss();
      return;
    }
    this.current = loading;
    await loading.present();
  }

  /** Closes the current indicator, if there is one; afterwards there is none. */
  dismissLoader(): void {
    this.turn++;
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
