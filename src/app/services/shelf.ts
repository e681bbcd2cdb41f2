import { BookRecord } from './models';

/** Where each known book stands: "shelf.place". */
export const BOOKS_INDEX: Readonly<Record<string, string>> = {
  prep1: '0.0',
  prep2: '0.1',
  prep3: '0.2',
  level1: '1.0',
  level2: '1.1',
  level3: '1.2',
  level4: '2.0',
  level5: '2.1',
  level6: '2.2',
};

const SHELF_COUNT = 3;

export type Shelf = BookRecord[];

/**
 * Arranges book records on shelves: preparatory books, then levels 1 to 3, then levels 4 to 6, each
 * shelf sorted by place. Writes `order` into every record it places (kept on purpose, though only
 * the sort reads it). A record that is not a book of the index (no id, an id of another type, an
 * unknown id) stands on no shelf; how many were left off is logged once, with the first of them, so
 * that a huge list costs one line. A book listed more than once stands on its shelf once, as its
 * first record.
 */
export function formatBooksList(booksList: readonly unknown[] | null | undefined): Shelf[] {
  if (!Array.isArray(booksList)) return [];
  const slots: Shelf[] = Array.from({ length: SHELF_COUNT }, () => []);
  let leftOff = 0;
  let firstLeftOff: unknown;
  const placed = new Set<string>();
  let repeated = 0;
  for (const record of booksList) {
    const entry = indexEntry(record);
    if (!entry) {
      if (leftOff++ === 0) firstLeftOff = record;
      continue;
    }
    const book = record as BookRecord;
    if (placed.has(book.id)) {
      repeated++;
      continue;
    }
    placed.add(book.id);
    book.order = entry.place;
    slots[entry.shelf].push(book);
  }
  if (leftOff > 0) {
    console.log(`formatBooksList left off ${leftOff} record(s) that name no known book, the first:`, preview(firstLeftOff));
  }
  if (repeated > 0) console.log(`formatBooksList shelved ${repeated} repeated record(s) of a book once`);
  return slots
    .filter((shelf) => shelf.length > 0)
    .map((shelf) => shelf.sort((a, b) => (a.order ?? 0) - (b.order ?? 0)));
}

function preview(record: unknown): string {
  try {
    return String(JSON.stringify(record)).slice(0, 200);
  } catch {
    return String(record);
  }
}

function indexEntry(record: unknown): { shelf: number; place: number } | null {
  if (!record || typeof record !== 'object') return null;
  const id = (record as { id?: unknown }).id;
  if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(BOOKS_INDEX, id)) return null;
  const [shelf, place] = BOOKS_INDEX[id].split('.').map((n) => parseInt(n, 10));
  return { shelf, place };
}
