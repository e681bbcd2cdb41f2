import { MessageBoxRef, MessageBoxes } from '../message-boxes';

/** One box a `FakeMessageBoxes` made. */
export interface FakeBox {
  readonly code: string;
  readonly backdropDismiss: boolean;
  dismissed: boolean;
}

/**
 * Message boxes that show at once and close when told, recording what they showed; yes/no
 * questions are answered from `answers` in turn (no once they run out).
 */
export class FakeMessageBoxes implements MessageBoxes {
  readonly boxes: FakeBox[] = [];
  /** The codes of boxes made and taken out of the page unseen. */
  readonly discarded: string[] = [];
  /** The yes/no questions asked, in order. */
  readonly questions: string[] = [];
  answers: boolean[] = [];

  /** The codes of the boxes made, in order. */
  readonly codes: string[] = [];

  async create(msgCode: string, options: { backdropDismiss: boolean }): Promise<MessageBoxRef> {
    const box: FakeBox = {
      code: msgCode,
      dismissed: false,
      backdropDismiss: options.backdropDismiss,
    };
    this.boxes.push(box);
    this.codes.push(msgCode);
    let closed!: () => void;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    return {
      present: async () => undefined,
      dismiss: async () => {
        box.dismissed = true;
        closed();
        return true;
      },
      onDidDismiss: () => didDismiss,
      discard: () => void this.discarded.push(msgCode),
    };
  }

  async confirm(text: string): Promise<boolean> {
    this.questions.push(text);
    return this.answers.shift() ?? false;
  }
}
