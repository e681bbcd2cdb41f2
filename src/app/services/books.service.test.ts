/*
 * Runs the real BooksService on fake platform parts and checks its message boxes, its install
 * gate, its `progressMode` events and its reading of the shelves. Each test calls `setUp` for a
 * fresh injector, then sets the answers of the fakes before the call that needs them. Time stands
 * still unless a test advances it, so auto-hide is checked to the millisecond. Promise work still
 * has to be let through, by `settle` or by awaiting the call, before the boxes or pictures are
 * looked at.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../pages/events';
import { JSON_CLIENT } from '../platform/json-client';
import { FakeJsonClient } from '../platform/testing/fake-json-client';
import { PICTURE_PRELOADER } from '../platform/picture-preloader';
import { FakePicturePreloader } from '../platform/testing/fake-picture-preloader';
import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { AUTO_HIDE_MS, BooksService } from './books.service';
import { LoaderService } from './loader.service';
import { MESSAGE_BOXES } from './message-boxes';
import { FakeMessageBoxes } from './testing/fake-message-boxes';
import { TOPIC } from './topics';
import { AppService } from './app.service';
import { BOOK_STORAGE } from '../platform/book-storage';
import { FakeBookStorage } from '../platform/testing/fake-book-storage';
import { MSG } from './msg-codes';
import { settle } from '../platform/testing/settle';
import { SHELL } from '../platform/shell';
import { FakeShell } from '../platform/testing/fake-shell';
import { GlobalsService } from './globals.service';

/**
 * The returned `modals` and `loader` are the very objects the service works with, so a test can
 * read what was done to them. BooksService is created here, before a test changes any fake;
 * settings made afterwards only reach what the service reads late.
 */
function setUp() {
  const modals = new FakeMessageBoxes();
  const loader = { dismissLoader: vi.fn(), customLoader: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      { provide: MESSAGE_BOXES, useValue: modals },
      { provide: LoaderService, useValue: loader },
    ],
  });
  return { books: TestBed.inject(BooksService), modals, loader, json: TestBed.inject(JSON_CLIENT) as FakeJsonClient };
}

describe('BooksService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks no catalogue and downloads nothing where no book can be kept, and says so', async () => {
    const { books, modals } = setUp();
    // Must come before `installBook`, which asks about keeping books at once, alongside loading
    // the installer.
    (TestBed.inject(BOOK_STORAGE) as FakeBookStorage).canKeep = false;
    const asked = vi.spyOn(TestBed.inject(AppService), 'restGetProductFromQR');
    books.installBook('prep1');
    // The installer's code comes in first.
    await vi.waitFor(() => expect(modals.boxes.map((b) => b.code)).toEqual([MSG.booksNotKept]));
    // This only means something after the wait above: the box proves that the branch which skips
    // the installer has been taken.
    expect(asked).not.toHaveBeenCalled();
    expect(books.installing).toBe(false);
  });

  it("lets the first message's auto-hide close a second message shown two seconds later", async () => {
    const { books, modals, loader } = setUp();
    void books.showMsg('message_successfully');
    // Lets the first box be made and held; otherwise the second `showMsg` would meet a box still
    // in the making, which is another case.
    await settle();
    vi.advanceTimersByTime(2000);
    void books.showMsg('msg_book_added_successfully');
    await settle();
    // The first box is closed by the second `showMsg`, which hides the held box before opening its
    // own, not by the timer: only 2000 ms have passed.
    expect(modals.boxes.map((b) => [b.code, b.dismissed])).toEqual([
      ['message_successfully', true],
      ['msg_book_added_successfully', false],
    ]);
    expect(loader.dismissLoader).toHaveBeenCalledTimes(2);
    // The second box closes after 1000 ms on screen, because a timer closes whichever box is held
    // when it fires and is not cancelled by a newer message. Its own timer would fire only at 5000
    // ms.
    vi.advanceTimersByTime(1000); // the first box's 3000 ms are over
    expect(modals.boxes[1].dismissed).toBe(true);
    expect(books.modalMsg).toBeNull();
  });

  it("shows a message whose box is still being made when an earlier message's auto-hide fires", async () => {
    const { books, modals } = setUp();
    void books.showMsg('message_successfully');
    await settle();
    vi.advanceTimersByTime(AUTO_HIDE_MS - 1);
    let made!: () => void;
    const making = new Promise<void>((resolve) => (made = resolve));
    const create = modals.create.bind(modals);
    // Holds back the making of the second box until `made` is called. The original method is bound
    // beforehand, as it would otherwise lose its `this`.
    modals.create = async (code, options) => (await making, create(code, options));
    const last = books.showMsg('msg_book_added_successfully');
    vi.advanceTimersByTime(1); // the first box's 3000 ms are over while the second is being made
    made();
    await last;
    expect(modals.boxes.map((b) => [b.code, b.dismissed])).toEqual([
      ['message_successfully', true],
      ['msg_book_added_successfully', false],
    ]);
    // The timer must pass over a box in the making. Had it acted like `hideMsg`, the second box
    // would be listed here instead of being shown.
    expect(modals.discarded).toEqual([]);
  });

  it('keeps a message shown without auto-hide and without backdrop closing until hidden', async () => {
    const { books, modals } = setUp();
    void books.showMsg('landscape_message', false, false);
    await settle();
    vi.advanceTimersByTime(AUTO_HIDE_MS * 10);
    expect(modals.boxes[0]).toMatchObject({ dismissed: false, backdropDismiss: false });
    books.hideMsg();
    expect(modals.boxes[0].dismissed).toBe(true);
  });

  it('takes a box hidden while it is still being made out of the page unseen', async () => {
    const { books, modals } = setUp();
    const shown = books.showMsg('landscape_message', false, false);
    // Runs in the same turn as `showMsg`, which has already begun making the box but cannot hold
    // it yet.
    books.hideMsg();
    await shown;
    expect(books.modalMsg).toBeNull();
    expect(modals.boxes[0].dismissed).toBe(false);
    // Never presented: closing would leave it in the page, hidden; it is taken out instead.
    expect(modals.discarded).toEqual(['landscape_message']);
  });

  it('publishes every write of progressMode before taking the value', () => {
    const { books } = setUp();
    const heard: [unknown, boolean][] = [];
    // Records the event next to the value the getter gives during publishing. The second write
    // therefore pairs true with true, and the third pairs false with the old true.
    TestBed.inject(Events).subscribe(TOPIC.progressModeChanged, (v) => heard.push([v, books.progressMode]));
    books.progressMode = true;
    books.progressMode = true;
    books.progressMode = false;
    expect(heard).toEqual([
      [{ data: true }, false],
      [{ data: true }, true],
      [{ data: false }, true],
    ]);
  });

  it("keeps downloaded packages in the shell's data folder though the service was made before it was known", async () => {
    const { books } = setUp();
    // The shell turns native only after the service exists. A path stored at construction would
    // still point to the web folder; the getter builds it from the folders resolved last.
    (TestBed.inject(SHELL) as FakeShell).setNative(true, { folders: { externalData: 'file:///data/app/files/' } });
    await TestBed.inject(GlobalsService).resolveFolders();
    expect(books.zipFolderPath).toBe('file:///data/app/files/zipFiles/');
  });

  it('answers isBookInstalled from the last list read, exactly', async () => {
    vi.useRealTimers();
    const { books, json } = setUp();
    expect(books.isBookInstalled('level1')).toBe(false);
    json.respond('/assets/data/books.json', [{ id: 'level1' }, { id: 'prep2' }]);
    await books.getBooks();
    // The failed read delivers no shelves but leaves both stored lists alone, so `level1` still
    // counts as installed afterwards.
    json.respondText('/assets/data/books.json', 'not json');
    await expect(books.getBooks()).resolves.toEqual([]);
    expect(books.isBookInstalled('level1')).toBe(true);
    expect(books.isBookInstalled('Level1')).toBe(false);
    expect(books.booksListFormatted.map((s) => s.map((b) => b.id))).toEqual([['prep2'], ['level1']]);
  });

  // The second text is valid JSON and fails only the check for an array. Both end before the raw
  // list is assigned, so it stays null.
  it.each([
    ['not JSON', 'oops'],
    ['an object', '{"id":"level1"}'],
  ])('delivers no shelves for a books.json that is %s', async (_case, text) => {
    vi.useRealTimers();
    const { books, json } = setUp();
    json.respondText('/assets/data/books.json', text);
    await expect(books.getBooks()).resolves.toEqual([]);
    expect(books.booksListRaw).toBeNull();
  });

  describe('the books list read with the app', () => {
    const BOOKS = '/assets/data/books.json';

    function started() {
      const set = setUp();
      return { ...set, pictures: TestBed.inject(PICTURE_PRELOADER) as FakePicturePreloader };
    }

    it('is taken by the first read of the shelves; the next read reads anew', async () => {
      const { books, json } = started();
      json.respond(BOOKS, [{ id: 'prep1' }]);
      books.readAhead();
      // The repeated call stops at the started flag, hence a single request.
      books.readAhead();
      expect(json.requests).toEqual([BOOKS]);
      await expect(books.getBooks()).resolves.toEqual([[{ id: 'prep1', order: 0 }]]);
      expect(json.requests).toEqual([BOOKS]);
      json.respond(BOOKS, [{ id: 'prep1' }, { id: 'prep2' }]);
      // The first `getBooks` has taken the early read and cleared it, so this one sends a second
      // request and sees `prep2`.
      await books.getBooks();
      expect(books.booksListFormatted[0].map((b) => b.id)).toEqual(['prep1', 'prep2']);
      expect(json.requests).toEqual([BOOKS, BOOKS]);
    });

    // In the first row `level1` lands on a later shelf and gets no icon, while `prep1` comes
    // before `prep3` because the shelf is sorted, not in file order.
    it.each([
      ['the first shelf', [{ id: 'level1' }, { id: 'prep3' }, { id: 'prep1' }], ['/assets/data/prep1/icon.png', '/assets/data/prep3/icon.png']],
      ['the demo book, for a list without books', [], ['/assets/data/demo/icon.png']],
      ['only plain book names', [{ id: 'prep1' }, { id: 'level1/../../x' }], ['/assets/data/prep1/icon.png']],
    ])('fetches the icons of %s as soon as the list is known', async (_case, list, icons) => {
      const { books, json, pictures } = started();
      json.respond(BOOKS, list);
      books.readAhead();
      // `readAhead` returns nothing to wait for; the icons are requested in a continuation of its
      // read.
      await settle();
      expect(pictures.preloaded).toEqual(icons);
    });

    it('fetches the demo book\'s icon when the list cannot be read', async () => {
      const { books, json, pictures } = started();
      json.fail(BOOKS);
      books.readAhead();
      // A failed read resolves to an empty list instead of rejecting, so the icon step still runs
      // and falls back to the demo book.
      await expect(books.getBooks()).resolves.toEqual([]);
      await settle();
      expect(pictures.preloaded).toEqual(['/assets/data/demo/icon.png']);
    });
  });
});
