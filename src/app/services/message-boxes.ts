import { InjectionToken } from '@angular/core';

/** One message box: made first, then shown; it closes by itself on a tap outside when allowed. */
export interface MessageBoxRef {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Settles once the box has closed, however it was closed. */
  onDidDismiss(): Promise<unknown>;
  /** Takes a box that was made but never shown out of the page (closing it would leave it there, hidden). */
  discard(): void;
}

/**
 * Makes the boxes that show a message picture chosen by its message code. Services open boxes
 * through this and never through a component; the screen layer provides it.
 */
export interface MessageBoxes {
  create(msgCode: string, options: { backdropDismiss: boolean }): Promise<MessageBoxRef>;
  /**
   * Shows a yes/no question ("نعم" / "كلا") without a backdrop; a tap outside it does nothing.
   * Resolves true for yes, false for no.
   */
  confirm(text: string): Promise<boolean>;
}

export const MESSAGE_BOXES = new InjectionToken<MessageBoxes>('MessageBoxes');

/**
 * The one message box a holder shows at a time. A box hidden (or replaced) while it is still being
 * made is discarded unseen when it arrives; a box that closes by itself is no longer held.
 */
export class HeldMessageBox {
  private held: MessageBoxRef | null = null;
  /** Counts openings and hidings, so that a box made after them knows it is no longer wanted. */
  private ticket = 0;

  constructor(private readonly boxes: MessageBoxes) {}

  /** The box shown, if any. */
  get box(): MessageBoxRef | null {
    return this.held;
  }

  /** Makes the box of `msgCode` and shows it; `onHeld` runs once it is made and held, before it shows. */
  async show(
    msgCode: string,
    backdropDismiss: boolean,
    onHeld?: (box: MessageBoxRef) => void,
  ): Promise<void> {
    const ticket = ++this.ticket;
    const box = await this.boxes.create(msgCode, { backdropDismiss });
    if (ticket !== this.ticket) {
      box.discard();
      return;
    }
    this.held = box;
    onHeld?.(box);
    void box.onDidDismiss().then(() => {
      if (this.held === box) this.held = null;
    });
    await box.present();
  }

  /** Closes the box shown, if any; one still being made goes on to show. */
  hideShown(): void {
    const box = this.held;
    this.held = null;
    if (box) void box.dismiss();
  }

  /** Closes the box shown, and drops one still being made. */
  hide(): void {
    this.ticket++;
    const box = this.held;
    this.held = null;
    if (box) void box.dismiss();
  }
}
