// The start screen's shelf. index.html carries this script inline (the build puts it there), so it
// runs while the page is still being read, long before the app's own script: it reads the books
// list and shows the icons of the shelf the home screen opens on in the start screen, at the very
// places where the home screen will show them, with the strip's arrows when there is more than one
// shelf. The home screen takes the start screen away once its own shelf is painted under it.
//
// Only in the browser: inside the native shell the data folder is known only once the shell has
// been asked, so there the start screen shows its frame alone.
import { inNativeShell } from './app/platform/native-shell';
import { DataFolders, assetsFile, bookIcon, booksListPath } from './app/services/book-paths';
import { BookRecord, DEMO_BOOK_ID } from './app/services/models';
import { formatBooksList } from './app/services/shelf';

/** The browser's data folder, which is also its assets folder (as the app resolves them there). */
const BROWSER_FOLDERS: DataFolders = {
  appDataPathCap: '/assets/data/',
  appDataPathUnNormalized: '/assets/data/',
  appAssetsPath: '/assets/data',
};

/** What the start screen shows of the shelves. */
export interface StartShelf {
  /** The icon addresses of the first shelf's books, in their order. */
  readonly icons: { readonly png: string; readonly svg: string }[];
  /** The arrow pictures, when there is more than one shelf. */
  readonly arrows: { readonly prev: string; readonly next: string } | null;
}

/**
 * The first shelf of a books list (the demo book when the list holds no book or is no list), as
 * the home screen arranges it; a book whose icon address would not be safe is left out.
 */
export function startShelf(list: unknown, folders: DataFolders = BROWSER_FOLDERS): StartShelf {
  const shelves = formatBooksList(Array.isArray(list) ? list : null);
  const first: BookRecord[] = shelves[0] ?? [{ id: DEMO_BOOK_ID }];
  const icons = first.flatMap((book) => {
    const png = bookIcon(folders, book.id, 'icon.png');
    const svg = bookIcon(folders, book.id, 'icon.svg');
    return png && svg ? [{ png, svg }] : [];
  });
  const prev = assetsFile(folders, 'interface', 'arrow_prev.png');
  const next = assetsFile(folders, 'interface', 'arrow_next.png');
  return { icons, arrows: shelves.length > 1 && prev && next ? { prev, next } : null };
}

/** The books list as the app's first read finds it; a failed read is an empty list. */
async function readBooksList(fetchList: typeof fetch, folders: DataFolders): Promise<unknown> {
  const url = booksListPath(folders);
  if (!url) return [];
  try {
    const reply = await fetchList(url);
    return reply.ok ? await reply.json() : [];
  } catch {
    return [];
  }
}

/**
 * Shows the first shelf in the start screen's shelf area (`.shelves` of `#app-shell`): its book
 * element, a template, is repeated for each book of the shelf; the arrows are shown when there is
 * more than one shelf. A book's `icon.png` that fails is replaced by its `icon.svg` once, as on the
 * home screen. Does nothing inside the native shell, without a start screen, or once it has gone.
 */
export async function showStartShelf(
  doc: Document = document,
  fetchList: typeof fetch = (input, init) => fetch(input, init),
  page: object = globalThis,
): Promise<void> {
  if (inNativeShell(page)) return;
  const area = doc.querySelector('#app-shell .shelves');
  const template = area?.querySelector<HTMLElement>('.shelf .book');
  if (!area || !template) return;
  const shelf = startShelf(await readBooksList(fetchList, BROWSER_FOLDERS));
  if (!area.isConnected) return;
  for (const icon of shelf.icons) {
    const book = template.cloneNode(true) as HTMLElement;
    const img = book.querySelector('img');
    if (!img) continue;
    img.addEventListener('error', () => (img.src = icon.svg), { once: true });
    img.src = icon.png;
    book.hidden = false;
    template.before(book);
  }
  template.remove();
  if (!shelf.arrows) return;
  for (const side of ['prev', 'next'] as const) {
    const arrow = area.querySelector<HTMLElement>(`.arrow-${side}`);
    const img = arrow?.querySelector('img');
    if (!arrow || !img) continue;
    img.src = shelf.arrows[side];
    arrow.hidden = false;
  }
}
