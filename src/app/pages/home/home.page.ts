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
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';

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
import { FirstScreenService } from '../../services/first-screen';
import { HomeCover } from '../../services/home-cover';
import { OrientationWatcherService } from '../../services/orientation-watcher.service';
import { Overlays } from '../../services/overlays';
import { Shelf } from '../../services/shelf';
import { LongPressDirective } from '../../components/long-press/long-press.directive';
import { ParentsButtonComponent } from '../../components/parents-gate/parents-button.component';
import { PressStateDirective } from '../../components/press-state/press-state.directive';
import { isStackedScreen } from '../../screen-paths';
import { TOPIC } from '../../services/topics';
import { Events } from '../events';

/** The logo's sound, in the app's own assets. */
const LOGO_SOUND = 'test.mp3';
const LOGO_SOUND_FOLDER = '/assets/';
/** Marked once the home screen is first shown, for the start-up benchmark. */
const SHOWN_MARK = 'home-shown';
/** The start screen that index.html paints before the app runs. */
const APP_SHELL_ID = 'app-shell';
/** The longest the start screen stays over this screen once it is shown, should its shelf never be laid out. */
const APP_SHELL_WAIT_MAX_MS = 2000;

/** Ionic's class for a page that another covers. */
const COVERED_CLASS = 'ion-page-hidden';

/**
 * The first screen: the installed books on shelves, or the demo book when there are none.
 *
 * It is plain Angular, held by the root screen for the whole run, under the stacked screens while
 * they are open; it keeps the moments of an Ionic page: `ionViewWillEnter` as the router arrives
 * home, `ionViewDidEnter` once it is drawn, `ionViewWillLeave` as the router sets off elsewhere.
 */
@Component({
  selector: 'app-home',
  imports: [PressStateDirective, LongPressDirective, SlideStripComponent, ParentsButtonComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly globals = inject(GlobalsService);
  private readonly booksService = inject(BooksService);
  private readonly app = inject(AppService);
  private readonly hints = inject(HintsService);
  private readonly audio = inject(AudioService);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);
  private readonly orientation = inject(OrientationWatcherService);
  private readonly firstScreen = inject(FirstScreenService);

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
  /** Whether the router is at home (the screen is shown, or shows once the stack above has gone). */
  private atHome = false;

  constructor() {
    const stopCover = inject(HomeCover).watch((covered) =>
      this.host.nativeElement.classList.toggle(COVERED_CLASS, covered),
    );
    // The screen on top starts to sink out as the move home starts: the shelves are read anew
    // then, so that they are up to date as this screen shows under it, not once it has gone.
    let arriving = false;
    const moves = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart && this.atHome && isStackedScreen(event.url)) {
        this.atHome = false;
        this.ionViewWillLeave();
      } else if (event instanceof NavigationStart && !this.atHome && !isStackedScreen(event.url)) {
        this.atHome = arriving = true;
        this.ionViewWillEnter();
      } else if ((event instanceof NavigationCancel || event instanceof NavigationError) && arriving) {
        // The move home did not happen: the stack stands as it was.
        this.atHome = arriving = false;
      } else if (event instanceof NavigationEnd && !isStackedScreen(event.urlAfterRedirects)) {
        if (!this.atHome) this.ionViewWillEnter();
        if (arriving || !this.atHome) afterNextRender(() => this.ionViewDidEnter(), { injector: this.injector });
        this.atHome = true;
        arriving = false;
      }
    });
    // A book added while this screen is shown (the install went on after the add-book screen was left).
    const added = inject(Events).subscribe(TOPIC.installBookSuccess, () => {
      if (this.atHome) void this.loadBooks();
    });
    inject(DestroyRef).onDestroy(() => {
      stopCover();
      moves.unsubscribe();
      added.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    this.orientation.start();
    void this.loadBooks();
  }

  ionViewDidEnter(): void {
    if (performance.getEntriesByName(SHOWN_MARK).length === 0) performance.mark(SHOWN_MARK);
    this.firstScreen.reportShown();
    this.removeAppShell();
  }

  ionViewWillLeave(): void {
    this.audio.stop();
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
