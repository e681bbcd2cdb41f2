import { ChangeDetectionStrategy, Component, OnInit, computed, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { isItemRecord } from '../../components/activity/item-folders';
import { CClickListenComponent } from '../../components/c-click-listen/c-click-listen.component';
import { ClickListenContent, pictureNames } from '../../components/c-click-listen/click-listen';
import { formatInstruction } from '../../components/instruction-band/instruction-format';
import {
  ItemSlide,
  ItemStripComponent,
  ItemStripPage,
} from '../../components/item-strip/item-strip.component';
import { itemFilePath } from '../../services/book-paths';
import { CategoryEntry, ContentRecord } from '../../services/models';
import { SoundScope } from '../../services/audio.service';
import { ItemPage } from '../item-page';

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
  imports: [IonContent, ItemStripComponent, CClickListenComponent],
  templateUrl: './lesson-contents.page.html',
  providers: [{ provide: ItemStripPage, useExisting: LessonContentsPage }, SoundScope],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonContentsPage extends ItemPage<ContentRecord> implements OnInit {
  readonly kind = 'content';
  /** The category to show; none: every content of the lesson. */
  readonly content = input<CategoryEntry | undefined>(undefined);

  readonly contentsIdsList = signal<string[]>([]);
  readonly contentsObjsList = signal<ContentRecord[]>([]);
  readonly slides = computed<ItemSlide<ContentRecord>[]>(() =>
    this.contentsObjsList().map((record, place) => ({ place, record })),
  );
  protected readonly clickListen = CLICK_LISTEN;
  /** Set at the first completed slide change. */
  private turned = false;
  /** The pictures of the contents on their way, fetched during the page's wait and kept for its slides. */
  private readonly picturesAhead: HTMLImageElement[] = [];

  ngOnInit(): void {
    void this.start();
  }

  /**
   * The first showing stays silent: the instruction comes once all contents have arrived, and
   * speaking here as well would start it and cut it off when the contents were quicker than the
   * showing. Each later showing speaks the instruction of the slide shown.
   */
  override ionViewWillEnter(): void {
    const again = this.entered();
    super.ionViewWillEnter();
    if (again) this.playContentSnd();
  }

  ionViewDidEnter(): void {
    this.strip()?.slideTo(0);
  }

  /** Loads the records of `contentsIdsList`, all at once, and makes the slides when all have answered. */
  async loadContents(): Promise<void> {
    const ids = this.contentsIdsList();
    if (ids.length === 1) this.pager.set(false);
    const answers = await Promise.allSettled(ids.map((id) => this.readContent(id)));
    if (this.destroyRef.destroyed) return;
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
    this.refreshStrip();
    this.later(CONTENTS_SOUND_DELAY_MS, () => this.playFirstInstruction());
  }

  /** Speaks the instruction of the content shown. */
  playContentSnd(): void {
    this.speakInstruction();
  }

  override onSlideChanged(): void {
    this.turned = true;
    this.playContentSnd();
  }

  /**
   * The first slide's instruction, once the contents are in, unless the child has turned the strip
   * meanwhile: the move speaks the instruction of the slide it brings when it ends, and speaking it
   * here as well, during the move, would start it and then cut it off and start it again.
   */
  private playFirstInstruction(): void {
    if (this.turned || (this.strip()?.activeIndex() ?? 0) !== 0) return;
    this.playContentSnd();
  }

  protected asClickListen(record: ContentRecord): ClickListenContent {
    return record as ClickListenContent;
  }

  private async start(): Promise<void> {
    const entry = this.content();
    if (entry) {
      this.contentsIdsList.set([...(entry.exIds ?? [])]);
      // Files the lesson started reading ahead: their pictures are fetched while the page waits,
      // so that its slides show them as soon as they are made.
      for (const id of this.contentsIdsList()) {
        this.app.contentAhead(id)?.then(
          (record) => this.fetchPictures(record),
          () => undefined,
        );
      }
      this.later(CONTENTS_LOAD_DELAY_MS, () => void this.loadContents());
      return;
    }
    const categories = await this.lessonCategories('contents');
    if (!categories) return;
    this.contentsIdsList.set(categories.flatMap((category) => category.exIds ?? []));
    await this.loadContents();
  }

  private fetchPictures(record: ContentRecord): void {
    if (this.destroyRef.destroyed || !isItemRecord(record) || record.type !== CLICK_LISTEN) return;
    for (const name of pictureNames((record as ClickListenContent).rowlist)) {
      const source = itemFilePath(this.globals.selectedLesson, record.id, 'img', name);
      if (source === null) continue;
      const picture = new Image();
      picture.src = source;
      this.picturesAhead.push(picture);
    }
  }

  private async readContent(id: string): Promise<ContentRecord> {
    const record = await this.app.getLessonContent(id);
    if (!isItemRecord(record)) throw new Error(`content ${id} is not a record`);
    return record;
  }

  instructionText(record: ContentRecord): string | null | undefined {
    return record.cText;
  }

  protected instructionSound(record: ContentRecord): unknown {
    return record.cSnd;
  }
}
