import { KV_DATABASE_NAME } from '../key-value-store';
import type { JournalEntry, PendingJournal } from '../pending-journal';

/** Storage keys of entries: this prefix, the journal's name, "/", the page's id, "/", a number. */
const ENTRY_PREFIX = KV_DATABASE_NAME + '/journal/';
/** Each page holds the lock of this prefix and its id for as long as it is open. */
const PAGE_LOCK_PREFIX = KV_DATABASE_NAME + '/page/';

/** The ids of the pages of the app open now, or null where the browser cannot tell. */
export type OpenPages = () => Promise<ReadonlySet<string> | null>;

interface StoredEntry {
  readonly at: number;
  readonly value: string;
}

interface Found extends JournalEntry, StoredEntry {
  readonly seq: number;
}

/** The journal of pending work in the web view's local storage; see `PendingJournal`. */
export class LocalStorageJournal implements PendingJournal {
  readonly pageId = newPageId();
  private readonly openPages: OpenPages;
  private seq = 0;
  /** Entries of this page that the storage refused, by id. */
  private readonly unstored = new Map<string, StoredEntry>();

  /**
   * `storage` is where entries live (null: this page's memory only); `openPages` tells which
   * pages are open (by default from the Web Locks API, where this page then holds its own lock).
   */
  constructor(
    private readonly storage: Storage | null = localStorageOrNull(),
    openPages?: OpenPages,
  ) {
    this.openPages = openPages ?? holdPageLock(this.pageId);
  }

  append(name: string, value: string): string {
    const id = `${ENTRY_PREFIX}${name}/${this.pageId}/${this.seq++}`;
    const entry: StoredEntry = { at: Date.now(), value };
    try {
      if (!this.storage) throw new Error('no local storage');
      this.storage.setItem(id, JSON.stringify(entry));
    } catch (error) {
      console.log('LocalStorageJournal/kept in memory only', id, error);
      this.unstored.set(id, entry);
    }
    return id;
  }

  async take(name: string): Promise<JournalEntry[]> {
    const open = await this.openPages();
    const prefix = `${ENTRY_PREFIX}${name}/`;
    const found: Found[] = [];
    const add = (id: string, entry: StoredEntry | null) => {
      const [page, seq] = id.slice(prefix.length).split('/');
      const mine = page === this.pageId;
      if (!entry || (!mine && open?.has(page))) return;
      found.push({ id, seq: Number(seq), ...entry });
    };
    for (const id of this.storedIds(prefix)) add(id, parseEntry(this.storage?.getItem(id)));
    for (const [id, entry] of this.unstored) if (id.startsWith(prefix)) add(id, entry);
    found.sort((a, b) => a.at - b.at || a.seq - b.seq);
    return found.map(({ id, value }) => ({ id, value }));
  }

  remove(ids: readonly string[]): void {
    for (const id of ids) {
      this.unstored.delete(id);
      try {
        this.storage?.removeItem(id);
      } catch (error) {
        console.log('LocalStorageJournal/not removed', id, error);
      }
    }
  }

  private storedIds(prefix: string): string[] {
    const ids: string[] = [];
    try {
      for (let i = 0; i < (this.storage?.length ?? 0); i++) {
        const id = this.storage?.key(i);
        if (id?.startsWith(prefix)) ids.push(id);
      }
    } catch (error) {
      console.log('LocalStorageJournal/not read', error);
    }
    return ids;
  }
}

function parseEntry(text: string | null | undefined): StoredEntry | null {
  if (!text) return null;
  try {
    const entry = JSON.parse(text) as Partial<StoredEntry>;
    return typeof entry?.value === 'string' && typeof entry.at === 'number' ? (entry as StoredEntry) : null;
  } catch {
    return null;
  }
}

/** The page's local storage; null where there is none or reaching it throws (storage switched off). */
function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function newPageId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
}

/**
 * Takes this page's lock for as long as the page is open (the browser lets go of it when the page
 * goes) and answers which pages hold theirs, or have asked for it.
 */
function holdPageLock(pageId: string): OpenPages {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function' || typeof locks.query !== 'function') return async () => null;
  locks.request(PAGE_LOCK_PREFIX + pageId, () => new Promise<never>(() => undefined)).catch(() => undefined);
  return async () => {
    const { held = [], pending = [] } = await locks.query();
    const ids = [...held, ...pending]
      .map((lock) => lock.name ?? '')
      .filter((name) => name.startsWith(PAGE_LOCK_PREFIX))
      .map((name) => name.slice(PAGE_LOCK_PREFIX.length));
    return new Set(ids);
  };
}
