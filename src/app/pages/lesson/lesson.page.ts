import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';

import { AppService } from '../../services/app.service';
import { BackNavigationService } from '../../services/back-navigation.service';
import { assetsFile, recordFile } from '../../services/book-paths';
import { cssUrl } from '../../services/css-url';
import { GlobalsService } from '../../services/globals.service';
import { BookRecord, CategoryEntry, LessonRecord, UNITS_LESSONS } from '../../services/models';
import { EXERCISES_NAME, categoryName, lessonName } from '../../services/screen-names';
import { LessonContentsPage } from '../lesson-contents/lesson-contents.page';
import { LessonExercisesPage } from '../lesson-exercises/lesson-exercises.page';
import { LessonAreaPages } from '../item-page';
import { PressStateDirective } from '../../components/press-state/press-state.directive';
import {
  LESSON_OPENING_MS,
  fetchMazeEngineWhenIdle,
  hasMazeGroup,
} from '../../components/ex-maze/maze-engine';
import { TapDirective } from '../../components/tap/tap.directive';

/** `activeSection` while the preparatory book's contents page is shown. */
export const CONTENT_SECTION = 'content';
/** `activeSection` while all exercises of a lesson in units run. */
export const EXERCISES_SECTION = 'exercises';

/**
 * One lesson: a column of entries at the right and the lesson area, a page stack of its own in which
 * contents pages and exercise runners are put. A preparatory book offers one contents entry and one
 * entry per exercise group; a book in units one entry per content group and one exercises entry.
 */
@Component({
  selector: 'app-lesson',
  imports: [NgTemplateOutlet, PressStateDirective, TapDirective, IonContent, IonNav],
  templateUrl: './lesson.page.html',
  styleUrl: './lesson.page.scss',
  providers: [LessonAreaPages],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonPage implements OnInit {
  private readonly globals = inject(GlobalsService);
  private readonly app = inject(AppService);
  private readonly back = inject(BackNavigationService);
  private readonly lessonArea = viewChild.required(IonNav);
  private readonly destroyRef = inject(DestroyRef);

  /** The selected lesson as it stood when the screen was made. */
  protected selectedLesson: LessonRecord | null = null;
  private book: BookRecord | null = null;
  protected readonly units = signal(false);
  protected readonly exercisesList = signal<CategoryEntry[]>([]);
  protected readonly contentsList = signal<CategoryEntry[]>([]);
  /** Which entry is marked: "content", "exercises" or the category last opened. */
  protected readonly activeSection = signal<string | undefined>(undefined);
  /** The screen's background (a CSS `background-image` value). */
  protected readonly background = signal('');
  protected readonly assets = this.globals.appAssetsPath;
  protected readonly contentSection = CONTENT_SECTION;
  protected readonly exercisesSection = EXERCISES_SECTION;
  protected readonly lessonName = lessonName;
  protected readonly categoryName = categoryName;
  protected readonly exercisesName = EXERCISES_NAME;

  ngOnInit(): void {
    this.create();
  }

  /**
   * Shows a contents page of `content` in place of the page shown; with nothing, the lesson's first
   * page (a preparatory lesson's contents), unless it is shown already or the lesson never opened
   * (its file could not be read).
   */
  navToContents(content?: CategoryEntry): void {
    if (content) {
      // The page asks for its contents a moment after it is made; their files are on their way by then.
      this.app.readContentsAhead(content.exIds ?? []);
      this.showInArea(LessonContentsPage, { content }, 'forward');
      this.activeSection.set(content.category);
    } else {
      const shown = this.activeSection();
      if (shown === undefined || shown === CONTENT_SECTION) return;
      this.showInArea(LessonContentsPage, {}, 'back');
      this.activeSection.set(CONTENT_SECTION);
    }
  }

  /**
   * Shows a fresh runner in place of the page shown: of the group `exercise`, or with nothing of
   * all the lesson's exercises.
   */
  navToExercise(exercise?: CategoryEntry): void {
    if (exercise) {
      this.showInArea(LessonExercisesPage, { exercise }, 'forward');
      this.activeSection.set(exercise.category);
    } else {
      this.showInArea(LessonExercisesPage, {}, 'forward');
      this.activeSection.set(EXERCISES_SECTION);
    }
  }

  /** The default background, else the unit's (book in units), else the lesson's own `bg`. */
  setBackground(): void {
    let background = cssUrl(this.assets + '/interface/default_lesson_bg.jpg');
    if (this.book?.type === UNITS_LESSONS && this.book.unitBG) background = this.book.unitBG;
    const lesson = this.selectedLesson;
    if (lesson?.bg !== undefined && lesson.bg !== null && lesson.bg !== '') {
      const picture = recordFile(lesson, lesson.bg);
      if (picture !== null) background = cssUrl(picture);
    }
    this.background.set(background);
  }

  protected goBack(): void {
    this.back.goBack('/book-lessons');
  }

  /** The lesson's own picture in the contents entry. */
  protected lessonPicture(): string {
    return recordFile(this.selectedLesson, '1_1.png') ?? '';
  }

  protected categoryPicture(category: unknown): string {
    return typeof category === 'string' ? (assetsFile(this.globals.dataFolders, 'interface', `${category}.png`) ?? '') : '';
  }

  protected share(list: readonly unknown[]): number {
    return 100 / list.length;
  }

  /**
   * Runs one move of the lesson area. A move that cannot be made (going back to the first page of
   * an area that never got one, after a failed lesson file) is logged and changes nothing.
   */
  private moveArea(move: (area: IonNav) => Promise<unknown>): void {
    move(this.lessonArea()).catch((error) => console.log('LessonPage/lesson area', error));
  }

  /**
   * Makes `page` the lesson area's only page: the page it covers is taken away once the move is
   * over, so that only what is shown stays alive, however quickly the entries are tapped.
   */
  private showInArea(
    page: typeof LessonContentsPage | typeof LessonExercisesPage,
    props: Record<string, unknown>,
    direction: 'forward' | 'back',
  ): void {
    this.moveArea((area) => area.setRoot(page, props, { animated: true, direction }));
  }

  private create(): void {
    const lesson = this.globals.selectedLesson;
    if (!lesson) return; // the route guard lets no screen open without its lesson
    this.selectedLesson = lesson;
    this.book = this.globals.selectedBook;
    this.units.set(this.book?.type === UNITS_LESSONS);
    if (this.units()) void this.openUnitsLesson();
    else void this.openPreparatoryLesson();
    this.setBackground();
  }

  /** Book in units: one entry per content group; the lesson opens on the first. */
  private async openUnitsLesson(): Promise<void> {
    const contents = await this.app.readLessonGroups('contents', 'error');
    if (!contents) return;
    this.contentsList.set(contents);
    if (contents.length > 0) this.navToContents(contents[0]);
    // The exercises come later, from the exercises entry; whether they hold a maze is all asked
    // here, once the lesson has opened: the file is not read a second time while its first
    // contents are read and shown.
    this.prepareExercises(() => this.app.getLessonExercisesList());
  }

  /**
   * A lesson with a maze fetches the maze's engine, once the lesson has opened and the device is
   * idle, before the maze is opened.
   */
  private prepareExercises(exercises: () => Promise<readonly CategoryEntry[] | undefined>): void {
    const timer = setTimeout(() => {
      exercises().then(
        (groups) => {
          if (!this.destroyRef.destroyed && hasMazeGroup(groups ?? [])) fetchMazeEngineWhenIdle();
        },
        () => undefined,
      );
    }, LESSON_OPENING_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /** Preparatory book: one entry per exercise group; the lesson opens on all its contents. */
  private async openPreparatoryLesson(): Promise<void> {
    const exercises = await this.app.readLessonGroups('exercises', 'error');
    if (!exercises) return;
    this.exercisesList.set(exercises);
    this.prepareExercises(() => Promise.resolve(exercises));
    this.moveArea((area) => area.setRoot(LessonContentsPage));
    this.activeSection.set(CONTENT_SECTION);
  }
}
