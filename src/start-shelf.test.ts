/*
 * Checks the first shelf of books that the start screen shows before the app runs. The first group
 * covers the choice alone: which icons, and whether there are arrows, for a given books list. The
 * second group puts the start screen's markup into the document, hands showStartShelf a fake fetch
 * and an object in place of the window's globals, and reads the result back from the page. It
 * covers failed reads, failed pictures, the native shell and a start screen removed during the
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { showStartShelf, startShelf } from './start-shelf';

const icon = (id: string) => ({ png: `/assets/data/${id}/icon.png`, svg: `/assets/data/${id}/icon.svg` });
const DEMO = { png: '/assets/data/demo/icon.png', svg: '/assets/data/demo/icon.svg' };
const ARROWS = { prev: '/assets/data/interface/arrow_prev.png', next: '/assets/data/interface/arrow_next.png' };

describe('the first shelf the start screen shows', () => {
  // Arrows are expected only when the list fills more than one shelf: level5, level1 and prep2
  // fill three, while level3 and level1 share one. A list that names no known book falls back to
  // the demo book.
  it.each([
    ['no list at all', { books: 'none' }, [DEMO], null],
    ['an empty list', [], [DEMO], null],
    ['only records that name no known book', [{ id: '../x' }, { id: 'other' }, null], [DEMO], null],
    ['books of one shelf, in their shelf order', [{ id: 'prep3' }, { id: 'prep1' }], [icon('prep1'), icon('prep3')], null],
    ['three shelves: the first, with the arrows', [{ id: 'level5' }, { id: 'level1' }, { id: 'prep2' }], [icon('prep2')], ARROWS],
    ['levels only: the levels shelf comes first', [{ id: 'level3' }, { id: 'level1' }], [icon('level1'), icon('level3')], null],
  ])('%s', (_case, list, icons, arrows) => {
    expect(startShelf(list)).toEqual({ icons, arrows });
  });
});

/** The start screen's shelf area as index.html holds it. */
const START_SCREEN = `
  <div id="app-shell">
    <div class="shelves">
      <div class="shelf"><span class="book" hidden><img elementtiming="shelf-book" alt=""></span></div>
      <span class="arrow arrow-prev" style="opacity: 0.2" hidden><img alt=""></span>
      <span class="arrow arrow-next" style="opacity: 1" hidden><img alt=""></span>
    </div>
  </div>`;

/**
 * Builds a new Response at each call, since a response's body can be read only once.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Reads the src attribute as written; the img.src property would give a full address, and an empty
 * string where the attribute is absent.
 */
const books = () =>
  [...document.querySelectorAll<HTMLElement>('#app-shell .book')].map((b) => [b.hidden, b.querySelector('img')!.getAttribute('src')]);
const arrows = () =>
  [...document.querySelectorAll<HTMLElement>('#app-shell .arrow')].map((a) => [a.hidden, a.querySelector('img')!.getAttribute('src'), a.style.opacity]);

describe('the start screen shows the first shelf as soon as the books list is read', () => {
  // Each test sets up its own start screen, so none may find elements of the one before.
  afterEach(() => (document.body.innerHTML = ''));

  it('reads the app\'s books list and shows the first shelf with the arrows at the first shelf\'s opacities', async () => {
    document.body.innerHTML = START_SCREEN;
    const fetchList = vi.fn(async () => reply([{ id: 'level1' }, { id: 'prep2' }, { id: 'prep1' }]));
    // The empty object has no Capacitor entry, which makes this a run in a browser.
    await showStartShelf(document, fetchList, {});
    expect(fetchList).toHaveBeenCalledExactlyOnceWith('/assets/data/books.json');
    // The list names level1 first, yet the preparatory shelf is shown, in shelf order. Its two
    // books need two elements, while the markup holds a single hidden one.
    expect(books()).toEqual([
      [false, '/assets/data/prep1/icon.png'],
      [false, '/assets/data/prep2/icon.png'],
    ]);
    // The opacities are those already in the markup; showing the arrows must uncover them without
    // changing these.
    expect(arrows()).toEqual([
      [false, ARROWS.prev, '0.2'],
      [false, ARROWS.next, '1'],
    ]);
  });

  it.each([
    ['the list is missing', async () => reply({ error: 'not found' }, 404)],
    ['the list cannot be read', async () => Promise.reject(new TypeError('offline'))],
    ['the list is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('shows the demo book alone when %s', async (_case, fetchList) => {
    document.body.innerHTML = START_SCREEN;
    await showStartShelf(document, fetchList, {});
    expect(books()).toEqual([[false, DEMO.png]]);
    // The demo book is a single shelf, so both arrows stay hidden.
    expect(arrows().map(([hidden]) => hidden)).toEqual([true, true]);
  });

  it('tries a book\'s icon.svg once when its icon.png fails', async () => {
    document.body.innerHTML = START_SCREEN;
    await showStartShelf(document, async () => reply([{ id: 'prep1' }]), {});
    const img = document.querySelector<HTMLImageElement>('#app-shell .book img')!;
    // The failure is sent by hand, so the test does not depend on any picture being loaded.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/assets/data/prep1/icon.svg');
    img.dispatchEvent(new Event('error'));
    // A second failure, now of the SVG, must leave the address as it is; setting it again could go
    // round without end.
    expect(img.getAttribute('src')).toBe('/assets/data/prep1/icon.svg');
  });

  it('leaves the start screen alone inside the native shell, and when the start screen went while the list was read', async () => {
    document.body.innerHTML = START_SCREEN;
    const fetchList = vi.fn(async () => reply([{ id: 'prep1' }]));
    await showStartShelf(document, fetchList, { Capacitor: { isNativePlatform: () => true } });
    expect(fetchList).not.toHaveBeenCalled();

    // The promise stays open until answer is called, which leaves time to remove the start screen
    // in the middle of the read.
    let answer!: (r: Response) => void;
    const shown = showStartShelf(document, () => new Promise<Response>((resolve) => (answer = resolve)), {});
    const shell = document.getElementById('app-shell')!;
    shell.remove();
    answer(reply([{ id: 'prep1' }]));
    await shown;
    // The search runs in the detached element kept above, as the document no longer holds it. The
    // markup's pictures start without a src, so any match would mean the shelf was filled after
    // removal.
    expect(shell.querySelector('img[src]')).toBeNull();
  });
});
