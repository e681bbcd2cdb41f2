/*
 * Drives the add-book screen through its lifecycle hooks, scanner results, topic events and the
 * device's back key, and checks which of its three states it ends in. Most tests build the screen
 * through one helper, which replaces the platform's back button, the book storage, the installer
 * and the message call, then enters the screen as the framework would. The last test builds its
 * own, because the state it needs must exist before the component does.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular';

import { provideMessageBoxes } from '../../components/msg-box/msg-box.service';
import { BOOK_STORAGE } from '../../platform/book-storage';
import { FakeBookStorage } from '../../platform/testing/fake-book-storage';
import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { MSG } from '../../services/msg-codes';
import { BooksService } from '../../services/books.service';
import { GlobalsService } from '../../services/globals.service';
import { TOPIC } from '../../services/topics';
import { Events } from '../events';
import { AddBookPage } from './add-book.page';

/** The device's back key as the framework hands it to the screen. */
class FakeBackButton {
  /**
   * Handlers in order of subscription; the priority passed in is ignored, so ordering between
   * several subscribers is not modelled here.
   */
  handlers: ((next: () => void) => void)[] = [];
  subscribeWithPriority(_priority: number, handler: (next: () => void) => void) {
    this.handlers.push(handler);
    // Builds a new array instead of splicing, so a handler that unsubscribes while press() is
    // looping does not make the loop skip its neighbour.
    return { unsubscribe: () => (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }
  /**
   * True when a handler called `next`, that is, left the key to the usual back handling. False
   * also when nobody is subscribed, so a false result alone does not prove that the screen took
   * the key.
   */
  press(): boolean {
    let passedOn = false;
    for (const handler of this.handlers) handler(() => (passedOn = true));
    return passedOn;
  }
}

function setUp({ canKeepBooks = true } = {}) {
  const back = new FakeBackButton();
  const storage = Object.assign(new FakeBookStorage(), { canKeep: canKeepBooks });
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideIonicAngular({ mode: 'md' }),
      provideMessageBoxes(),
      { provide: Platform, useValue: { backButton: back } },
      { provide: BOOK_STORAGE, useValue: storage },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const books = TestBed.inject(BooksService);
  // With the install stubbed out, no progress event comes from it, so the state seen after
  // checkCode() is the one the page set itself.
  const install = vi.spyOn(books, 'installBook').mockImplementation(() => undefined);
  const shown = vi.spyOn(books, 'showMsg').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(AddBookPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // No router outlet runs here, so the enter hook is called by hand. ngOnInit has already
  // subscribed during detectChanges(); the second listen() keeps those subscriptions because it
  // assigns with `??=`.
  page.ionViewWillEnter();
  return {
    page,
    fixture,
    back,
    install,
    shown,
    events: TestBed.inject(Events),
    globals: TestBed.inject(GlobalsService),
  };
}

describe('AddBookPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts in its choice state with the title, back button, explanation and scan button', () => {
    const { page, fixture } = setUp();
    expect(page.addMode()).toBe('choose');
    const el: HTMLElement = fixture.nativeElement;
    expect([...el.querySelectorAll('.choose img')].map((img) => img.getAttribute('src'))).toEqual([
      '/assets/data/interface/title_addBook.png',
      '/assets/data/interface/back_btn.png',
      '/assets/data/interface/addBook_msg.png',
      '/assets/data/interface/scan_btn.png',
    ]);
  });

  // A scan ends the scanning state whatever it read, while a code arriving in the progress state
  // leaves that state alone: 'prep2' in 'progressMode' fails both halves of the page's condition,
  // so only the install runs.
  it.each([
    // state, code, state after, install started
    ['qr', 'https://lumora.example/qr/prep2', 'choose', true],
    ['qr', '', 'choose', false],
    ['qr', null, 'choose', false],
    ['choose', null, 'choose', false],
    ['progressMode', 'prep2', 'progressMode', true],
  ] as const)('in state %s, a scan delivering %j leads to %s', (mode, code, after, installs) => {
    const { page, install } = setUp();
    page.selectAddMode(mode);
    page.checkCode(code);
    expect(page.addMode()).toBe(after);
    expect(install).toHaveBeenCalledTimes(installs ? 1 : 0);
    if (installs) expect(install).toHaveBeenCalledWith(code);
  });

  it.each([
    [true, 'qr', []],
    [false, 'choose', [MSG.booksNotKept, MSG.booksNotKept]],
  ] as const)('where books can be kept: %s, the scan button leads to %s; messages: %j', async (canKeepBooks, after, messages) => {
    const { page, shown } = setUp({ canKeepBooks });
    // The check started by ionViewWillEnter() is not awaited in setUp(); waiting for scan() also
    // gives that earlier one time to report.
    await page.scan();
    expect(page.addMode()).toBe(after);
    // Once as the screen comes up, once more for the tap.
    expect(shown.mock.calls.map(([code]) => code)).toEqual(messages);
  });

  it('follows the progress flag while shown, and not once left', () => {
    const { page, events } = setUp();
    events.publish(TOPIC.progressModeChanged, { data: true });
    expect(page.addMode()).toBe('progressMode');
    events.publish(TOPIC.progressModeChanged, { data: false });
    expect(page.addMode()).toBe('choose');
    // Leaving drops the subscription, so the publish that follows must find no listener; otherwise
    // the state would turn to 'progressMode' again.
    page.ionViewWillLeave();
    events.publish(TOPIC.progressModeChanged, { data: true });
    expect(page.addMode()).toBe('choose');
  });

  it('holds the adding flag while shown', () => {
    const { page, globals } = setUp();
    expect(globals.addingBook).toBe(true);
    page.ionViewWillLeave();
    expect(globals.addingBook).toBe(false);
  });

  it.each([
    ['qr', 'choose', false],
    ['choose', 'choose', true],
    ['progressMode', 'progressMode', true],
  ] as const)(
    'the back key in state %s leaves it in %s (the usual way home: %s)',
    (mode, after, home) => {
      const { page, back } = setUp();
      page.selectAddMode(mode);
      // In 'qr' the page handles the key itself and never calls `next`, hence false; in the other
      // two states it passes the key on and keeps its state.
      expect(back.press()).toBe(home);
      expect(page.addMode()).toBe(after);
    },
  );

  it('shows the progress of an install still running from an earlier visit', () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideIonicAngular({ mode: 'md' }),
        provideMessageBoxes(),
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set before the component is created, since ngOnInit reads the flag once, at the first
    // detectChanges(). No event is published and the enter hook is not called, so the state can
    // only come from that read.
    TestBed.inject(BooksService).progressMode = true;
    const fixture = TestBed.createComponent(AddBookPage);
    fixture.detectChanges();
    expect(fixture.componentInstance.addMode()).toBe('progressMode');
  });
});
