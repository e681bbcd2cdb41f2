import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { PressStateDirective } from '../../components/press-state/press-state.directive';
import { TapDirective } from '../../components/tap/tap.directive';
import { GlobalsService } from '../../services/globals.service';
import { MESSAGE_BOXES } from '../../services/message-boxes';
import { BookCard, CHART_DAYS, OutlinedLesson, ProgressReportService } from '../../services/progress-report.service';
import { DayCount, LessonReport, recentDays } from '../../services/progress-records';
import { DaysChartComponent } from './days-chart.component';
import { arDate, arNumber } from './parents-format';

/** The device's back key steps up within the corner before the stack's own handling leads home. */
const BACK_KEY_PRIORITY = 5;

/** The names of the exercise kinds, as a parent reads them. */
const KIND_NAMES: Readonly<Record<string, string>> = {
  choose: 'اختيار',
  color: 'تلوين',
  fillBlanks: 'إكمال الفراغ',
  match: 'توصيل',
  maze: 'متاهة',
  letterTrace: 'تتبّع الحرف',
};

const START_AGAIN_QUESTION = 'نبدأ هذا الكتاب من جديد؟ يُمحى كل ما سُجّل فيه من دروس فُتحت وتمارين حُلّت.';

type View = { level: 'books' } | { level: 'book'; book: string } | { level: 'lesson'; book: string; lesson: string };

/** A lesson row: the lesson's outline and its report side by side. */
interface LessonRow {
  lesson: OutlinedLesson;
  report: LessonReport;
  place: number;
}

/**
 * The parents' corner: every installed book with what the child has done in it, the last two
 * weeks as a chart, a book's lessons (by unit in a book in units) and a lesson's exercises, and
 * "start again" for one book. Reached only through the parents' gate on the home screen.
 */
@Component({
  selector: 'app-parents',
  imports: [NgTemplateOutlet, IonContent, PressStateDirective, TapDirective, DaysChartComponent],
  templateUrl: './parents.page.html',
  styleUrl: './parents.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParentsPage {
  private readonly reports = inject(ProgressReportService);
  private readonly boxes = inject(MESSAGE_BOXES);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  protected readonly assets = inject(GlobalsService).appAssetsPath;

  protected readonly cards = signal<BookCard[] | null>(null);
  protected readonly view = signal<View>({ level: 'books' });
  protected readonly now = signal(Date.now());
  protected readonly chartDays = CHART_DAYS;
  private backSub: { unsubscribe(): void } | null = null;

  protected readonly card = computed(() => {
    const view = this.view();
    return view.level === 'books' ? null : (this.cards()?.find((c) => c.id === view.book) ?? null);
  });

  /** The lessons of the book shown, grouped by unit (one group in a book without units). */
  protected readonly units = computed(() => {
    const card = this.card();
    if (!card) return [];
    const groups: { unit: number; rows: LessonRow[] }[] = [];
    card.lessons.forEach((lesson, place) => {
      const report = card.report.lessons[place];
      let group = groups.find((g) => g.unit === lesson.unit);
      if (!group) groups.push((group = { unit: lesson.unit, rows: [] }));
      group.rows.push({ lesson, report, place });
    });
    return groups;
  });

  protected readonly lessonRow = computed(() => {
    const view = this.view();
    if (view.level !== 'lesson') return null;
    for (const group of this.units()) for (const row of group.rows) if (row.lesson.id === view.lesson) return row;
    return null;
  });

  protected readonly allDays = computed<DayCount[]>(() => {
    const days = recentDays([], this.now(), CHART_DAYS);
    for (const card of this.cards() ?? [])
      card.days.forEach((d, at) => {
        days[at].opened += d.opened;
        days[at].solved += d.solved;
      });
    return days;
  });

  protected readonly heading = computed(() => {
    const row = this.lessonRow();
    if (row) return this.lessonTitle(row);
    const card = this.card();
    if (card) return card.name;
    return 'ركن الوالدين';
  });

  ionViewWillEnter(): void {
    void this.refresh();
    this.backSub ??= this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, (next) => {
      if (this.view().level === 'books') next();
      else this.back();
    });
  }

  ionViewWillLeave(): void {
    this.backSub?.unsubscribe();
    this.backSub = null;
  }

  /** Reads the books and what was done in them anew. */
  async refresh(): Promise<void> {
    this.now.set(Date.now());
    this.cards.set(await this.reports.books(this.now()));
  }

  protected back(): void {
    const view = this.view();
    if (view.level === 'lesson') this.view.set({ level: 'book', book: view.book });
    else if (view.level === 'book') this.view.set({ level: 'books' });
    else void this.nav.navigateBack('/home');
  }

  protected openBook(book: string): void {
    this.view.set({ level: 'book', book });
  }

  protected openLesson(book: string, lesson: string): void {
    this.view.set({ level: 'lesson', book, lesson });
  }

  /** After the app's own confirmation, clears one book's visits and progress. */
  protected async startAgain(book: string): Promise<void> {
    if (!(await this.boxes.confirm(START_AGAIN_QUESTION))) return;
    try {
      await this.reports.startAgain(book);
    } catch (error) {
      console.log('ParentsPage/the book was not started again', book, error);
    }
    await this.refresh();
  }

  protected num(n: number): string {
    return arNumber(n);
  }

  protected date(at: number | null, never: string): string {
    return arDate(at, this.now(), never);
  }

  protected share(solved: number, total: number): number {
    return total > 0 ? Math.round((solved / total) * 100) : 0;
  }

  protected lessonTitle(row: LessonRow): string {
    return row.lesson.title || `الدرس ${arNumber(row.place + 1)}`;
  }

  protected lessonIcon(book: string, lesson: string): string {
    return this.reports.lessonIcon(book, lesson);
  }

  protected kindPicture(category: string): string {
    return this.reports.kindPicture(category);
  }

  protected kindName(category: string): string {
    return KIND_NAMES[category] ?? category;
  }

  protected visitsText(visits: number): string {
    if (visits === 0) return 'لم يُفتح بعد';
    if (visits === 1) return 'فُتح مرة واحدة';
    if (visits === 2) return 'فُتح مرتين';
    return `فُتح ${arNumber(visits)} ${visits <= 10 ? 'مرات' : 'مرة'}`;
  }
}
