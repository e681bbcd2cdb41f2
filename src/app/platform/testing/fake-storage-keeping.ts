import { StorageKeeping } from '../storage-keeping';

/** Counts the asks to keep the data; answers what `answer` says. */
export class FakeStorageKeeping implements StorageKeeping {
  asks = 0;
  answer = true;

  keepData(): Promise<boolean> {
    this.asks++;
    return Promise.resolve(this.answer);
  }
}
