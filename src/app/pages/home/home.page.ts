import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';

import { confirmBoxComponent } from '../../components/msg-box/msg-box.service';
import { SlideStripComponent } from '../../components/slide-strip/slide-strip.component';
import { AppService } from '../../services/app.service';
import { AudioService } from '../../services/audio.service';
import { bookIcon } from '../../services/book-paths';
import { BooksService } from '../../services/books.service';
import { GlobalsService } from '../../services/globals.service';
import { HintsService } from '../../services/hints.service';
import { BookRecord, DEMO_BOOK_ID } from '../../services/models';
import { ADD_BOOK_NAME, LOGO_NAME, bookName } from '../../services/screen-names';
import { BookLookAhead } from '../../services/book-look-ahead';
import { FirstScreenService } from '../../services/first-screen';
import { OrientationWatcherService } from '../../services/orientation-watcher.service';
import { Overlays } from '../../services/overlays';
import { Shelf } from '../../services/shelf';
import { LongPressDirective } from '../../components/long-press/long-press.directive';
import { ParentsButtonComponent } from '../../components/parents-gate/parents-button.component';
import { PressStateDirective } from '../../components/press-state/press-state.directive';
import { TapDirective } from '../../components/tap/tap.directive';
import { TOPIC } from '../../services/topics';
import { Events } from '../events';
import { HomeScreen, HomeStackMoves } from '../home-stack-moves';

/** The logo's sound, in the app's own assets. */
const LOGO_SOUND = 'test.mp3';
const LOGO_SOUND_FOLDER = '/assets/';
/** Marked once the home screen is first shown, for the start-up benchmark. */
const SHOWN_MARK = 'home-shown';
/** The start screen that index.html paints before the app runs. */
const APP_SHELL_ID = 'app-shell';
/** The longest the start screen stays over this screen once it is shown, should its shelf never be laid out. */
const APP_SHELL_WAIT_MAX_MS = 2000;

/** The root screen's layers (styles.scss): home is the lower one, hidden while the stack covers it. */
const LAYER_CLASS = 'screen-layer';
const COVERED_CLASS = 'screen-layer-covered';

/**
 * The first screen: the installed books on shelves, or the demo book when there are none.
 *
 * It is plain Angular, held by the root screen for the whole run, under the stacked screens while
 * they are open. Its moments (about to be shown, shown, about to be left, covered) come from
 * `HomeStackMoves` (pages/home-stack-moves.ts).
 */
@Component({
  selector: 'app-home',
  imports: [PressStateDirective, TapDirective, LongPressDirective, SlideStripComponent, ParentsButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: LAYER_CLASS },
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements HomeScreen {
  private readonly globals = inject(GlobalsService);
  private readonly booksService = inject(BooksService);
  private readonly app = inject(AppService);
  private readonly hints = inject(HintsService);
  private readonly audio = inject(AudioService);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);
  private readonly orientation = inject(OrientationWatcherService);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly moves = inject(HomeStackMoves);
  private readonly lookAhead = inject(BookLookAhead);

  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly strip = viewChild(SlideStripComponent);

  protected readonly books = signal<Shelf[]>([]);
  protected readonly pager = signal(true);
  /** Books whose icon failed to load during the current load of the shelves. */
  protected readonly booksFailedToLoadIcon = signal<string[]>([]);
  protected readonly loaded = signal(false);
  protected readonly assets = this.globals.appAssetsPath;
  protected readonly demoBookId = DEMO_BOOK_ID;
  protected readonly bookName = bookName;
  protected readonly demoName = bookName({ id: DEMO_BOOK_ID });
  protected readonly addBookName = ADD_BOOK_NAME;
  protected readonly logoName = LOGO_NAME;
  protected readonly demoIcon = bookIcon(this.globals.dataFolders, DEMO_BOOK_ID) ?? '';
  private markShelvesDrawn!: () => void;
  /** Resolves once the first shelves are rendered and their strip laid out. */
  private readonly shelvesDrawn = new Promise<void>((resolve) => (this.markShelvesDrawn = resolve));

  constructor() {
    const detach = this.moves.attachHome(this);
    // A book added while this screen is shown (the install went on after the add-book screen was left).
    const added = inject(Events).subscribe(TOPIC.installBookSuccess, () => {
      if (this.moves.atHome) void this.loadBooks();
    });
    inject(DestroyRef).onDestroy(() => {
      detach();
      added.unsubscribe();
    });
  }

  /** As the move home starts: the shelves are read anew while the stack still sinks out over them. */
  aboutToShow(): void {
    this.orientation.start();
    void this.loadBooks();
  }

  shown(): void {
    if (performance.getEntriesByName(SHOWN_MARK).length === 0) performance.mark(SHOWN_MARK);
    this.firstScreen.reportShown();
    this.removeAppShell();
  }

  aboutToLeave(): void {
    this.audio.stop();
  }

  setCovered(covered: boolean): void {
    this.host.nativeElement.classList.toggle(COVERED_CLASS, covered);
  }

  /** Loads and shows the shelves. */
  async loadBooks(): Promise<void> {
    this.booksFailedToLoadIcon.set([]);
    const before = this.books().length;
    const shownBefore = this.strip()?.activeIndex() ?? 0;
    const shelves = await this.booksService.getBooks();
    // A book just added: the strip opens on its shelf.
    const added = this.booksService.takeJustAdded();
    const addedShelf = added === null ? -1 : shelves.findIndex((shelf) => shelf.some((b) => b.id === added));
    this.books.set(shelves);
    this.loaded.set(true);
    this.pager.set(shelves.length > 1);
    // The strip learns its new slides once they are rendered.
    afterNextRender(
      () => {
        const strip = this.strip();
        strip?.update();
        // One slide back from where the strip stood; Swiper itself may already have clamped its
        // index to the fewer slides, so the move goes from the remembered index, not the current one.
        if (addedShelf >= 0) strip?.slideTo(addedShelf, 0);
        else if (before !== 0 && before !== shelves.length) strip?.slideTo(Math.max(0, shownBefore - 1));
        strip?.refreshArrows();
        void (strip?.whenReady() ?? Promise.resolve()).then(() =>
          afterNextRender(() => this.markShelvesDrawn(), { injector: this.injector }),
        );
      },
      { injector: this.injector },
    );
  }

  /**
   * Each shelved book's icon address, worked out once per load of the shelves and per fallback,
   * not on every redraw of the strip.
   */
  protected readonly iconSources = computed(() => {
    const failed = new Set(this.booksFailedToLoadIcon());
    const folders = this.globals.dataFolders;
    const sources = new Map<string, string>();
    for (const book of this.books().flat()) {
      const icon = failed.has(book.id) ? 'icon.svg' : 'icon.png';
      sources.set(book.id, bookIcon(folders, book.id, icon) ?? '');
    }
    return sources;
  });

  /** A book's icon failed: try its `icon.svg` once per load. */
  protected imgErrorHandler(_event: Event, bookID: string): void {
    if (this.booksFailedToLoadIcon().includes(bookID)) return;
    this.booksFailedToLoadIcon.update((ids) => [...ids, bookID]);
  }

  /** A finger is on a book: what its first screen shows is read and fetched while the tap goes on. */
  protected bookPressed(book: BookRecord): void {
    this.lookAhead.pressed(book);
  }

  protected openDemo(): void {
    this.goToBookLessons({ id: DEMO_BOOK_ID });
  }

  goToBookLessons(book: BookRecord): void {
    if (book.id === DEMO_BOOK_ID) void this.showDemoNotice();
    this.globals.selectedBook = book;
    this.app.readBookLessonsAhead();
    this.hints.updateHints();
    void this.router.navigateByUrl('/book-lessons');
  }

  /** A long press on a book's icon: asks first, then removes the book and shows the shelves anew. */
  removeBook(bookID: string): void {
    void this.booksService.removeBookConfirm(bookID, () => void this.loadBooks());
  }

  addBook(): void {
    void this.router.navigateByUrl('/add-book');
  }

  protected playLogoSound(): void {
    this.audio.play(LOGO_SOUND, LOGO_SOUND_FOLDER);
  }

  /**
   * The start screen (with the first shelf it may show) gives way once this screen's shelves are
   * laid out and its own pictures, the shelves' included, are decoded and a frame has painted them
   * under it, so that the swap cannot be seen; at the latest after the wait above.
   */
  private removeAppShell(): void {
    const shell = this.document.getElementById(APP_SHELL_ID);
    if (!shell) return;
    const painted = this.shelvesDrawn.then(() => {
      const pictures = this.host.nativeElement.querySelectorAll<HTMLImageElement>('.title img, .shelves img, .bottom img');
      return Promise.all([...pictures].map((img) => img.decode().catch(() => undefined)));
    });
    const latest = new Promise<void>((resolve) => setTimeout(resolve, APP_SHELL_WAIT_MAX_MS));
    void Promise.race([painted, latest]).then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => shell.remove())),
    );
  }

  private async showDemoNotice(): Promise<void> {
    const boxId = 'demo-notice';
    const [modals, component] = await Promise.all([this.overlays.modal(), confirmBoxComponent()]);
    const box = await modals.create({
      component,
      componentProps: { type: 'info', img: 'demo_notice.png', cancel: false, boxId },
      id: boxId,
      backdropDismiss: false,
      cssClass: 'full-screen-box',
      htmlAttributes: { 'aria-label': this.demoName },
    });
    await box.present();
  }
}
