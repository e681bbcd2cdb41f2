import { Injectable, inject } from '@angular/core';

import { BooksService } from './books.service';
import { GlobalsService } from './globals.service';
import { MSG } from './msg-codes';

/** A turn of the device is acted on this long after the screen changed size. */
export const ORIENTATION_SETTLE_MS = 250;

/**
 * Asks the child to turn the device to landscape: at the start and on every change of the screen's
 * size, portrait shows the landscape message (which only turning back closes) and landscape closes
 * it. Started once and active for the rest of the run; does nothing while a book is being added.
 * An app started in portrait asks at once, not only after the first turn: a child who cannot read
 * would otherwise meet a squeezed home screen with nothing telling it what to do.
 */
@Injectable({ providedIn: 'root' })
export class OrientationWatcherService {
  private readonly globals = inject(GlobalsService);
  private readonly books = inject(BooksService);
  private started = false;
  /**
   * The landscape message has been asked for and not closed since: further changes of size in
   * portrait (a phone's bars coming and going, the first layout) leave it standing instead of
   * closing and opening it again.
   */
  private asking = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    window.addEventListener('resize', () => this.onResize());
    if (this.isPortrait()) this.onResize();
  }

  private isPortrait(): boolean {
    return window.innerHeight > window.innerWidth;
  }

  private onResize(): void {
    if (this.globals.addingBook) return;
    if (this.isPortrait()) {
      setTimeout(() => {
        if (!this.isPortrait() || this.asking) return;
        this.asking = true;
        void this.books.showMsg(MSG.landscape, false, false);
      }, ORIENTATION_SETTLE_MS);
    } else {
      setTimeout(() => {
        this.asking = false;
        this.books.hideMsg();
      }, ORIENTATION_SETTLE_MS);
    }
  }
}
