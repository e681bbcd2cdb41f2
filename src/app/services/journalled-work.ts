import type { ExclusiveLock } from '../platform/exclusive-lock';
import type { JournalEntry, PendingJournal } from '../platform/pending-journal';

/**
 * Work on one stored value, one piece at a time: in this page in the order asked for, and across
 * the pages open at once under a named lock. A failure fails only its own piece.
 */
export class LockedQueue {
  /** The tail of the queue of work. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly lock: ExclusiveLock,
    private readonly name: string,
  ) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    const locked = () => this.lock.run(this.name, work);
    const run = this.tail.then(locked, locked);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * Hands every entry of the journal under `name` that this page may settle to `add` (which adds
 * them to the stored value in one read and one write), then clears them from the journal. With
 * `own`, the entry this call was made for: when an earlier turn has added it already there is
 * nothing left to do; when `add` fails, it is dropped, while the others wait for their own turns
 * (or the next page's).
 */
export async function settleJournal(
  journal: PendingJournal,
  name: string,
  own: string | undefined,
  add: (pending: JournalEntry[]) => Promise<void>,
): Promise<void> {
  const pending = await journal.take(name);
  if (own !== undefined ? !pending.some((entry) => entry.id === own) : !pending.length) return;
  try {
    await add(pending);
  } catch (error) {
    if (own !== undefined) journal.remove([own]);
    throw error;
  }
  // A reload between the write and this line would add these entries once more.
  journal.remove(pending.map((entry) => entry.id));
}
