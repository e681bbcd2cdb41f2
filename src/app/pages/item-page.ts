import { DestroyRef, Directive, Injector, afterNextRender, inject, signal, viewChild } from '@angular/core';

import { hasInstruction, isPictureInstruction } from '../components/instruction-band/instruction-format';
import { SlideStripComponent } from '../components/slide-strip/slide-strip.component';
import { AppService } from '../services/app.service';
import { AudioService } from '../services/audio.service';
import { itemFilePath, itemFolder } from '../services/book-paths';
import { GlobalsService } from '../services/globals.service';
import { ItemRecord } from '../services/models';

/**
 * What the lesson's contents page and its exercise runner share: a strip of the lesson's items, one
 * per slide under its instruction band, the item's folders, the spoken instruction of the slide
 * shown, and one teardown. Once the page is gone, late answers and timers do nothing.
 */
@Directive()
export abstract class ItemPage<R extends ItemRecord> {
  protected readonly app = inject(AppService);
  protected readonly audio = inject(AudioService);
  protected readonly globals = inject(GlobalsService);
  protected readonly strip = viewChild(SlideStripComponent);
  /** The strip is made when the page is first about to be shown, once the page has its size. */
  protected readonly entered = signal(false);
  protected readonly assets = this.globals.appAssetsPath;
  protected readonly hasInstruction = hasInstruction;
  /** True once the page has been taken down. */
  protected destroyed = false;
  private readonly injector = inject(Injector);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** The items shown, one per slide, in strip order. */
  protected abstract shownItems(): readonly R[];
  /** The item's instruction text (`cText` or `exText`). */
  protected abstract instructionText(record: R): unknown;
  /** The item's instruction sound (`cSnd` or `exSnd`). */
  protected abstract instructionSound(record: R): unknown;

  /** The instruction picture an item's text names, below its `img/`; null for text or a name that is not plain. */
  protected instructionPicture(record: R): string | null {
    const text = this.instructionText(record);
    if (typeof text !== 'string' || !isPictureInstruction(text)) return null;
    return itemFilePath(this.globals.selectedLesson, record.id, 'img', text);
  }

  /** Cuts off what plays and speaks the instruction of the item shown, if it has one. */
  protected speakInstruction(): void {
    this.audio.stop();
    const record = this.shownItems()[this.strip()?.activeIndex() ?? 0];
    if (!record) return;
    const sound = this.instructionSound(record);
    if (!sound) return;
    this.audio.play(sound, itemFolder(this.globals.selectedLesson, record.id, 'snd'));
  }

  /** Lets the strip measure its slides again once the new ones are drawn. */
  protected refreshStrip(): void {
    afterNextRender(() => this.strip()?.update(), { injector: this.injector });
  }

  /** Runs `action` in `ms` milliseconds, unless the page is gone by then. */
  protected later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) action();
    }, ms);
    this.timers.add(timer);
  }
}
