import { Injectable, Provider, inject } from '@angular/core';

import { MESSAGE_BOXES, MessageBoxRef, MessageBoxes } from '../../services/message-boxes';
import { Overlays } from '../../services/overlays';
import { ConfirmBoxComponent } from '../confirm-box/confirm-box.component';
import { MsgBoxComponent } from './msg-box.component';

/** Message boxes as modals that hold a `MsgBoxComponent`. */
@Injectable({ providedIn: 'root' })
export class MsgBoxService implements MessageBoxes {
  private readonly overlays = inject(Overlays);
  private confirmCount = 0;

  async create(msgCode: string, options: { backdropDismiss: boolean }): Promise<MessageBoxRef> {
    return (await this.overlays.modal()).create({
      component: MsgBoxComponent,
      componentProps: { msgCode },
      backdropDismiss: options.backdropDismiss,
      cssClass: 'msg-box',
    });
  }

  async confirm(text: string): Promise<boolean> {
    const boxId = 'confirm-' + ++this.confirmCount;
    const box = await (await this.overlays.modal()).create({
      component: ConfirmBoxComponent,
      componentProps: { type: 'confirm', msgText: text, boxId },
      id: boxId,
      backdropDismiss: false,
      showBackdrop: false,
      cssClass: 'full-screen-box',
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
