/*
 * Checks which entries a journal hands out when several pages write to one storage. Each
 * `LocalStorageJournal` stands for a page, and a set of ids takes the place of the browser's
 * answer about open pages. Entries go in through `append` and are read back through `take`, which
 * leaves them in place until `remove`.
 */
import { MemoryStorage } from '../testing/memory-storage';
import { LocalStorageJournal } from './local-storage-journal';

/** Pages over one storage; `open` holds the ids of the pages the browser reports open. */
function pages() {
  const storage = new MemoryStorage();
  const open = new Set<string>();
  const page = () => {
    // Journals share the one set, so a page deleted from it later counts as closed for those made
    // earlier.
    const journal = new LocalStorageJournal(storage, async () => open);
    open.add(journal.pageId);
    return journal;
  };
  return { storage, open, page };
}

const values = async (journal: LocalStorageJournal, name = 'visits') =>
  (await journal.take(name)).map((entry) => entry.value);

describe('LocalStorageJournal', () => {
  it("takes a page's own entries and those of a closed page, oldest first, but not an open page's", async () => {
    vi.useFakeTimers({ now: 1_000 });
    const { open, page } = pages();
    const closed = page();
    const other = page();
    const mine = page();
    closed.append('visits', 'a');
    vi.setSystemTime(2_000);
    other.append('visits', 'b');
    mine.append('visits', 'c');
    mine.append('other-journal', 'x');
    vi.setSystemTime(3_000);
    closed.append('visits', 'd');
    mine.append('visits', 'e');
    open.delete(closed.pageId);
    // `d` and `e` both carry the time 3000, so their numbers decide: `d` is its page's entry 1,
    // `e` is entry 2, since the entry for `other-journal` used up 1.
    expect(await values(mine)).toEqual(['a', 'c', 'd', 'e']);
    // `a` and `d` come again because taking removes nothing; `c` and `e` belong to a page still
    // open.
    expect(await values(other)).toEqual(['a', 'b', 'd']);
    vi.useRealTimers();
  });

  it('keeps an entry in storage until it is removed, and only that entry', async () => {
    const { storage, page } = pages();
    const before = page();
    const first = before.append('visits', 'a');
    before.append('visits', 'b');
    // The page after a reload reads what the one before wrote.
    const after = new LocalStorageJournal(storage, async () => new Set());
    // An id that matches nothing is passed over without an error.
    after.remove([first, 'no-such-entry']);
    expect(await values(after)).toEqual(['b']);
    expect(storage.length).toBe(1);
  });

  it('where the browser cannot tell which pages are open, takes every entry', async () => {
    const storage = new MemoryStorage();
    new LocalStorageJournal(storage, async () => null).append('visits', 'a');
    expect(await values(new LocalStorageJournal(storage, async () => null))).toEqual(['a']);
  });

  it('keeps in memory what the storage refuses, and passes over entries it cannot read', async () => {
    const storage = new MemoryStorage();
    // Written before `setItem` is made to throw. The first text does not parse; the second parses
    // but has no `value`.
    storage.setItem('_lumoradb/journal/visits/gone/0', '{not json');
    storage.setItem('_lumoradb/journal/visits/gone/1', '{"at":1}');
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const journal = new LocalStorageJournal(storage, async () => null);
    const id = journal.append('visits', 'a');
    // The entry comes from the journal's own memory, so another journal over this storage would
    // not find it.
    expect(await values(journal)).toEqual(['a']);
    journal.remove([id]);
    expect(await values(journal)).toEqual([]);
    expect(await values(new LocalStorageJournal(null, async () => null))).toEqual([]);
  });
});
