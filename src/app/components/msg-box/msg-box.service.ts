import { Injectable, Provider, inject } from '@angular/core';

import { MESSAGE_BOXES, MessageBoxRef, MessageBoxes } from '../../services/message-boxes';
import { Overlays } from '../../services/overlays';
import { MsgBoxComponent } from './msg-box.component';

/** Message boxes as modals that hold a `MsgBoxComponent`. */
@Injectable({ providedIn: 'root' })
export class MsgBoxService implements MessageBoxes {
  private readonly overlays = inject(Overlays);

  async create(msgCode: string, options: { backdropDismiss: boolean }): Promise<MessageBoxRef> {
    return (await this.overlays.modal()).create({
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
