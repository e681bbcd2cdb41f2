import { Injectable, Provider, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { MESSAGE_BOXES, MessageBoxRef, MessageBoxes } from '../../services/message-boxes';
import { MsgBoxComponent } from './msg-box.component';

/** Message boxes as modals that hold a `MsgBoxComponent`. */
@Injectable({ providedIn: 'root' })
export class MsgBoxService implements MessageBoxes {
  private readonly modalCtrl = inject(ModalController);

  create(msgCode: string, options: { backdropDismiss: boolean }): Promise<MessageBoxRef> {
    return this.modalCtrl.create({
      component: MsgBoxComponent,
      componentProps: { msgCode },
      backdropDismiss: options.backdropDismiss,
      cssClass: 'msg-box',
    });
  }
}

/** Lets the services open message boxes. */
export function provideMessageBoxes(): Provider {
  return { provide: MESSAGE_BOXES, useExisting: MsgBoxService };
}
