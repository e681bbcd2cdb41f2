import { NgTemplateOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { SlideStripComponent } from '../../components/slide-strip/slide-strip.component';
import { AppService } from '../../services/app.service';
import { AudioService } from '../../services/audio.service';
import { LESSONS_PER_PAGE } from '../../services/book-look-ahead';
import { BackNavigationService } from '../../services/back-navigation.service';
import { isFolderId, recordFile } from '../../services/book-paths';
import { cssUrl } from '../../services/css-url';
import { GlobalsService } from '../../services/globals.service';
import { LessonStorageService } from '../../services/lesson-storage.service';
import { BookRecord, LessonRecord, UNITS_LESSONS } from '../../services/models';
import { ProgressService } from '../../services/progress.service';
import { lessonName } from '../../services/screen-names';
import { unitBackground } from './backgrounds';
import { PressStateDirective } from '../../components/press-state/press-state.directive';
import { TapDirective } from '../../components/tap/tap.directive';

/** Lessons on one page of a preparatory book. */
export { LESSONS_PER_PAGE };
/** Transition time of the preparatory book's pages. */
export const PAGE_SPEED_MS = 800;

/**
 * The lessons of the selected book. A preparatory book shows its title and pages of eight lessons;
 * a book in units shows one slide per unit with the unit's picture, its lessons in a row and its
 * own background. A tap on a lesson selects it, opens the lesson screen and counts a visit.
 */
@Component({
  selector: 'app-book-lessons',
  imports: [NgTemplateOutlet, PressStateDirective, TapDirective, IonContent, SlideStripComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './book-lessons.page.html',
  styleUrl: './book-lessons.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookLessonsPage implements OnInit {
  private readonly globals = inject(GlobalsService);
  private readonly app = inject(AppService);
  private readonly storage = inject(LessonStorageService);
  private readonly progress = inject(ProgressService);
  private readonly audio = inject(AudioService);
  private readonly nav = inject(NavController);
  private readonly back = inject(BackNavigationService);
  private readonly strip = viewChild(SlideStripComponent);

  /** The selected book as it stood when the screen was made. */
  protected selectedBook: BookRecord | null = null;
  protected readonly units = signal(false);
  /** Pages of lessons (preparatory book) or units of lessons, as shown. */
  protected readonly lessons = signal<LessonRecord[][]>([]);
  /** Whether the arrows (and in a preparatory book the page dots) are shown. */
  protected readonly pager = signal(true);
  /** The lessons file has been answered (read or failed): the strip can be made. */
  protected readonly loaded = signal(false);
  /** The background of the unit slide last shown (a CSS `background-image` value). */
  protected readonly unitBG = signal('');
  protected readonly assets = this.globals.appAssetsPath;
  protected readonly defaultBackground = cssUrl(this.assets + '/interface/default_lesson_bg.jpg');
  protected readonly backBtnDisplay = this.globals.backBtnDisplay;
  protected readonly pageSpeed = PAGE_SPEED_MS;
  protected readonly lessonName = lessonName;

  ngOnInit(): void {
    this.create();
  }

  ionViewWillEnter(): void {
    this.prepareShow();
  }

  ionViewWillLeave(): void {
    this.audio.stop();
  }

  /** Opens `lesson`: selects it, hands the unit's background on, moves on and counts the visit. */
  goToLesson(lesson: LessonRecord): void {
    const book = this.selectedBook;
    if (!book) return;
    this.globals.selectedLesson = lesson;
    if (book.type) book.unitBG = this.unitBG();
    const key = book.id + '/' + lesson.id;
    this.app.readLessonAhead();
    void this.nav.navigateForward('/lesson');
    this.storage
      .visitLesson(key)
      .catch((error) => console.log('BookLessonsPage/visit not counted', key, error));
    this.progress
      .lessonOpened(book.id, lesson.id)
      .catch((error) => console.log('BookLessonsPage/opening not kept', key, error));
  }

  /** Sets the background of the units layout to the picture of unit slide `index` (from 0). */
  setBackground(index: number): void {
    const background = unitBackground(this.selectedBook, index);
    if (background) this.unitBG.set(background);
  }

  protected goBack(): void {
    this.back.goBack('/');
  }

  /** After every completed slide change; the strip itself sets the arrows (last slide first). */
  protected onUnitShown(index: number): void {
    this.setBackground(index);
  }

  protected lessonIcon(lesson: LessonRecord): string {
    return recordFile(this.selectedBook, lesson.id, 'icon.png') ?? '';
  }

  protected unitPicture(index: number): string {
    return recordFile(this.selectedBook, 'img', `${index + 1}.png`) ?? '';
  }

  protected titlePicture(): string {
    return recordFile(this.selectedBook, 'title.png') ?? '';
  }

  protected lessonShare(unit: readonly LessonRecord[]): number {
    return 100 / unit.length;
  }

  private create(): void {
    const book = this.globals.selectedBook;
    if (!book) return; // the route guard lets no screen open without its book
    this.selectedBook = book;
    this.units.set(book.type === UNITS_LESSONS);
    void this.loadLessons(book);
    this.setBackground(0);
  }

  private async loadLessons(book: BookRecord): Promise<void> {
    try {
      const read = await this.app.getBookLessons(book.id);
      if (!Array.isArray(read)) throw new TypeError('lessons.json is not a list');
      if (this.units()) {
        // A book in units keeps its arrows also with a single unit, on purpose.
        this.lessons.set(read.map((unit) => this.plainLessons(Array.isArray(unit) ? unit : [])));
      } else {
        const pages = this.globals.paging(LESSONS_PER_PAGE, this.plainLessons(read));
        this.lessons.set(pages);
        if (pages.length === 1) this.pager.set(false);
      }
    } catch (error) {
      console.log('BookLessonsPage/lesson load error', error);
    }
    this.loaded.set(true);
  }

  /** Lessons whose id can name a folder of the book; the others are left off. */
  private plainLessons(records: readonly unknown[]): LessonRecord[] {
    return records.filter((record): record is LessonRecord => {
      const ok =
        typeof record === 'object' &&
        record !== null &&
        isFolderId((record as LessonRecord).id);
      if (!ok) console.log('BookLessonsPage/lesson left off', JSON.stringify(record));
      return ok;
    });
  }

  /** Each time the screen is about to be shown: silence, and the strip measures itself again. */
  private prepareShow(): void {
    this.audio.stop();
    window.dispatchEvent(new Event('resize'));
    this.strip()?.update();
  }
}
