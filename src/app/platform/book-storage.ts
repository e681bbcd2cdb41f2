import { InjectionToken } from '@angular/core';

/**
 * Whether the data folder can keep a book: asked before an install downloads anything, so that a
 * browser that could never keep the package says so at once instead of after a download.
 */
export interface BookStorage {
  /** Resolves true when a book's files can be written and kept, false when not. Never rejects. */
  canKeepBooks(): Promise<boolean>;
}

export const BOOK_STORAGE = new InjectionToken<BookStorage>('BookStorage');
