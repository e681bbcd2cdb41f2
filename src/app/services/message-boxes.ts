import { InjectionToken } from '@angular/core';

/** One message box: made first, then shown; it closes by itself on a tap outside when allowed. */
export interface MessageBoxRef {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Settles once the box has closed, however it was closed. */
  onDidDismiss(): Promise<unknown>;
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
