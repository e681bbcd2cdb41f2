import { BookStorage } from '../book-storage';

/** Answers what `canKeep` says and counts the asks. */
export class FakeBookStorage implements BookStorage {
  asks = 0;
  canKeep = true;

  canKeepBooks(): Promise<boolean> {
    this.asks++;
    return Promise.resolve(this.canKeep);
  }
}
