import {
  DestroyRef,
  Directive,
  Injectable,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';

import {
  ItemSlide,
  ItemStripComponent,
  ItemStripPage,
} from '../components/item-strip/item-strip.component';
import { isPictureInstruction } from '../components/instruction-band/instruction-format';
import { AppService } from '../services/app.service';
import { AudioService, SoundScope } from '../services/audio.service';
import { itemFilePath, itemFolder } from '../services/book-paths';
import { GlobalsService } from '../services/globals.service';
import { CategoryEntry, ItemRecord } from '../services/models';

/** A page of the lesson area, as the area sees it. */
interface AreaPage {
  cover(): void;
}

/**
 * The pages put into one lesson area (the lesson screen provides it): the page put in last is the
 * one shown or on its way, and it covers the page before it the moment it is made, before it loads
 * anything, so that its own first instruction never meets the covered page's request still waiting.
 */
@Injectable()
export class LessonAreaPages {
  private latest: AreaPage | null = null;

  /** `page` has been put into the area. */
  enter(page: AreaPage): void {
    if (this.latest !== page) this.latest?.cover();
    this.latest = page;
  }

  /** Whether `page` is the one put in last. */
  isLatest(page: AreaPage): boolean {
    return this.latest === page;
  }
}

/**
 * What the lesson's contents page and its exercise runner share: a strip of the lesson's items, one
 * per slide under its instruction band, the item's folders, the spoken instruction of the slide
 * shown, and one teardown. Once the page is gone, late answers and timers do nothing.
 */
@Directive()
export abstract class ItemPage<R extends ItemRecord> extends ItemStripPage<R> {
  protected readonly app = inject(AppService);
  protected readonly audio = inject(AudioService);
  /** The page's own sounds and those of the activities on it (each page provides one). */
  protected readonly sounds = inject(SoundScope);
  protected readonly globals = inject(GlobalsService);
  private readonly itemStrip = viewChild(ItemStripComponent);
  protected readonly strip = computed(() => this.itemStrip()?.strip());
  /** The strip is made when the page is first about to be shown, once the page has its size. */
  readonly entered = signal(false);
  /** Whether the arrows and page dots are shown. */
  readonly pager = signal(true);
  /** A frozen strip neither swipes nor moves. */
  readonly frozen = signal(false);
  /** Its `destroyed` is true once the page has been taken down. */
  protected readonly destroyRef = inject(DestroyRef);
  /**
   * True while another page of the lesson area covers this one: a group opened over it before its
   * first instruction came. A covered page speaks nothing; the page on top has its own to say.
   */
  private covered = false;
  private readonly area = inject(LessonAreaPages, { optional: true });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    this.area?.enter(this);
    this.destroyRef.onDestroy(() => {
      this.audio.withdraw(this.sounds);
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** About to be shown, first or again: the strip can be made, and the page may speak. */
  ionViewWillEnter(): void {
    // A page whose move in comes after a later page was put in stays covered.
    if (!this.area || this.area.isLatest(this)) this.covered = false;
    this.entered.set(true);
  }

  /**
   * About to be covered by another page of the lesson area, or left with the lesson: a sound it
   * asked for that has not started yet never starts, so the page on top is the one heard.
   */
  ionViewWillLeave(): void {
    this.cover();
  }

  /** Covered by a page put into the area after it, or about to be: it is silent from now on. */
  cover(): void {
    this.covered = true;
    this.audio.withdraw(this.sounds);
  }

  /** The item's instruction sound (`cSnd` or `exSnd`). */
  protected abstract instructionSound(record: R): unknown;

  /** The instruction picture an item's text names, below its `img/`; null for text or a name that is not plain. */
  instructionPicture(record: R): string | null {
    const text = this.instructionText(record);
    if (typeof text !== 'string' || !isPictureInstruction(text)) return null;
    return itemFilePath(this.globals.selectedLesson, record.id, 'img', text);
  }

  /** Cuts off what plays and speaks the instruction of the item shown, if it has one. */
  speakInstruction(): void {
    if (this.covered) return;
    this.audio.stop();
    const record = this.slides()[this.strip()?.activeIndex() ?? 0]?.record;
    if (!record) return;
    const sound = this.instructionSound(record);
    if (!sound) return;
    this.audio.play(sound, itemFolder(this.globals.selectedLesson, record.id, 'snd'), undefined, this.sounds);
  }

  /** Another slide has come to rest: its instruction is spoken. */
  onSlideChanged(): void {
    this.speakInstruction();
  }

  /** The selected lesson's groups of `list`; null when they cannot be read or the page is gone by then. */
  protected async lessonCategories(
    list: 'contents' | 'exercises',
  ): Promise<CategoryEntry[] | null> {
    const what =
      list === 'contents' ? 'getLessonContents error: ' : 'getLessonExercisesList error: ';
    const categories = await this.app.readLessonGroups(list, what);
    return this.destroyRef.destroyed ? null : categories;
  }

  /**
   * Lets the strip measure its slides again once the new ones are drawn: once for all the records
   * that arrived before the next render, however many they are.
   */
  protected refreshStrip(): void {
    this.strip()?.measureAfterRender();
  }

  /** Runs `action` in `ms` milliseconds, unless the page is gone by then. */
  protected later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyRef.destroyed) action();
    }, ms);
    this.timers.add(timer);
  }
}
