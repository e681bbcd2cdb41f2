import { Injectable, Provider, inject } from '@angular/core';

import { MESSAGE_BOXES, MessageBoxRef, MessageBoxes } from '../../services/message-boxes';
import { Overlays } from '../../services/overlays';
import { messageName } from '../../services/screen-names';

/**
 * The boxes' components, fetched with the modal's code on first use (the first screen shows no
 * box) or ahead of it through `preload`.
 */
const msgBoxComponent = () => import('./msg-box.component').then((m) => m.MsgBoxComponent);
export const confirmBoxComponent = () =>
  import('../confirm-box/confirm-box.component').then((m) => m.ConfirmBoxComponent);

/** Message boxes as modals that hold a `MsgBoxComponent`. */
@Injectable({ providedIn: 'root' })
export class MsgBoxService implements MessageBoxes {
  private readonly overlays = inject(Overlays);
  private confirmCount = 0;

  /** Fetches the boxes' code ahead of their first use. */
  preload(): void {
    void msgBoxComponent();
    void confirmBoxComponent();
  }

  async create(msgCode: string, options: { backdropDismiss: boolean }): Promise<MessageBoxRef> {
    const [modals, component] = await Promise.all([this.overlays.modal(), msgBoxComponent()]);
    const modal = await modals.create({
      component,
      componentProps: { msgCode },
      backdropDismiss: options.backdropDismiss,
      cssClass: 'msg-box',
      // A screen reader says what the picture writes.
      htmlAttributes: { 'aria-label': messageName(msgCode) },
    });
    return {
      present: () => modal.present(),
      dismiss: () => modal.dismiss(),
      onDidDismiss: () => modal.onDidDismiss(),
      // A modal is in the page from its making; one never shown is taken out whole.
      discard: () => modal.remove(),
    };
  }

  async confirm(text: string): Promise<boolean> {
    const boxId = 'confirm-' + ++this.confirmCount;
    const [modals, component] = await Promise.all([this.overlays.modal(), confirmBoxComponent()]);
    const box = await modals.create({
      component,
      componentProps: { type: 'confirm', msgText: text, boxId },
      id: boxId,
      backdropDismiss: false,
      showBackdrop: false,
      cssClass: 'full-screen-box',
      htmlAttributes: { 'aria-label': text },
    });
    await box.present();
    const { data } = await box.onDidDismiss<boolean>();
    return data === true;
  }
}

/** Lets the services open message boxes. */
export function provideMessageBoxes(): Provider {
  return { provide: MESSAGE_BOXES, useExisting: MsgBoxService };
}
