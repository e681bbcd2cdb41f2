import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CClickListenComponent } from '../../components/c-click-listen/c-click-listen.component';
import { ClickListenContent } from '../../components/c-click-listen/click-listen';
import { InstructionBandComponent } from '../../components/instruction-band/instruction-band.component';
import {
  formatInstruction,
  hasInstruction,
  isPictureInstruction,
} from '../../components/instruction-band/instruction-format';
import { SlideStripComponent } from '../../components/slide-strip/slide-strip.component';
import { AppService } from '../../services/app.service';
import { AudioService } from '../../services/audio.service';
import { itemFilePath, itemFolder } from '../../services/book-paths';
import { GlobalsService } from '../../services/globals.service';
import { CategoryEntry, ContentRecord } from '../../services/models';
import { isItemRecord } from '../../components/activity/item-folders';

/** With a category given, the contents are asked for this long after the page is made. */
export const CONTENTS_LOAD_DELAY_MS = 200;
/** The first instruction is spoken this long after all contents have arrived. */
export const CONTENTS_SOUND_DELAY_MS = 500;
/** The only kind of content with a body of its own. */
const CLICK_LISTEN = 'click-listen';

/**
 * The contents of the selected lesson, one per slide, each under its instruction: the contents of
 * one category (`content`), or of all categories of the lesson.
 */
@Component({
  selector: 'app-lesson-contents',
  imports: [IonContent, SlideStripComponent, InstructionBandComponent, CClickListenComponent],
  templateUrl: './lesson-contents.page.html',
  styleUrl: './lesson-contents.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonContentsPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly audio = inject(AudioService);
  private readonly globals = inject(GlobalsService);
  private readonly injector = inject(Injector);
  private readonly strip = viewChild(SlideStripComponent);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  /** The category to show; none: every content of the lesson. */
  readonly content = input<CategoryEntry | undefined>(undefined);

  readonly contentsIdsList = signal<string[]>([]);
  readonly contentsObjsList = signal<ContentRecord[]>([]);
  /** Whether the arrows and page dots are shown. */
  readonly pager = signal(true);
  /** The strip is made when the page is first about to be shown, once the page has its size. */
  protected readonly entered = signal(false);
  protected readonly dotsShown = computed(() => this.pager() && this.contentsObjsList().length > 1);
  protected readonly assets = this.globals.appAssetsPath;
  protected readonly hasInstruction = hasInstruction;
  protected readonly clickListen = CLICK_LISTEN;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    void this.start();
  }

  /**
   * The first showing stays silent: the instruction comes once all contents have arrived, and
   * speaking here as well would start it and cut it off when the contents were quicker than the
   * showing. Each later showing speaks the instruction of the slide shown.
   */
  ionViewWillEnter(): void {
    if (this.entered()) this.playContentSnd();
    this.entered.set(true);
  }

  ionViewDidEnter(): void {
    this.strip()?.slideTo(0);
  }

  /** Loads the records of `contentsIdsList`, all at once, and makes the slides when all have answered. */
  async loadContents(): Promise<void> {
    const ids = this.contentsIdsList();
    if (ids.length === 1) this.pager.set(false);
    const answers = await Promise.allSettled(ids.map((id) => this.readContent(id)));
    if (this.destroyed) return;
    const failures = answers.filter((answer) => answer.status === 'rejected');
    if (failures.length > 0) {
      // One unreadable content hides them all.
      for (const failure of failures) console.log('getLessonContent error: ', failure.reason);
      return;
    }
    const records = answers.map(
      (answer) => (answer as PromiseFulfilledResult<ContentRecord>).value,
    );
    for (const record of records) record.cText = formatInstruction(record.cText);
    this.contentsObjsList.set(records);
    afterNextRender(() => this.strip()?.update(), { injector: this.injector });
    this.later(CONTENTS_SOUND_DELAY_MS, () => this.playContentSnd());
  }

  /** Speaks the instruction of the content shown. */
  playContentSnd(): void {
    this.audio.stop();
    const record = this.contentsObjsList()[this.strip()?.activeIndex() ?? 0];
    if (!record?.cSnd) return;
    this.audio.play(record.cSnd, this.soundFolder(record));
  }

  protected onSlideChanged(): void {
    this.playContentSnd();
  }

  protected instructionPicture(record: ContentRecord): string | null {
    if (!isPictureInstruction(record.cText)) return null;
    return itemFilePath(this.globals.selectedLesson, record.id, 'img', record.cText);
  }

  protected asClickListen(record: ContentRecord): ClickListenContent {
    return record as ClickListenContent;
  }

  private async start(): Promise<void> {
    const entry = this.content();
    if (entry) {
      this.contentsIdsList.set([...(entry.exIds ?? [])]);
      this.later(CONTENTS_LOAD_DELAY_MS, () => void this.loadContents());
      return;
    }
    let categories: CategoryEntry[] | undefined;
    try {
      categories = await this.app.getLessonContents();
    } catch (err) {
      console.log('getLessonContents error: ', err);
      return;
    }
    if (this.destroyed) return;
    this.contentsIdsList.set((categories ?? []).flatMap((category) => category.exIds ?? []));
    await this.loadContents();
  }

  private async readContent(id: string): Promise<ContentRecord> {
    const record = await this.app.getLessonContent(id);
    if (!isItemRecord(record)) throw new Error(`content ${id} is not a record`);
    return record;
  }

  private soundFolder(record: ContentRecord): string | null {
    return itemFolder(this.globals.selectedLesson, record.id, 'snd');
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) action();
    }, ms);
    this.timers.add(timer);
  }
}
