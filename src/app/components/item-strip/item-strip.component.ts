import { NgTemplateOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Signal,
  TemplateRef,
  computed,
  contentChild,
  inject,
  viewChild,
} from '@angular/core';

import { GlobalsService } from '../../services/globals.service';
import { ItemRecord } from '../../services/models';
import { InstructionBandComponent } from '../instruction-band/instruction-band.component';
import { hasInstruction } from '../instruction-band/instruction-format';
import { SlideStripComponent } from '../slide-strip/slide-strip.component';

/** One item on its slide, with the fixed place it was given in the page's list. */
export interface ItemSlide<R extends ItemRecord = ItemRecord> {
  readonly place: number;
  readonly record: R;
}

/** What the body template of a slide is given: the item's record, and its place. */
export interface ItemSlideContext<R extends ItemRecord = ItemRecord> {
  $implicit: R;
  place: number;
}

/**
 * The page an item strip belongs to (the lesson's contents page or its exercise runner), which it
 * finds by injection: what the strip shows and what its taps and moves ask for.
 */
export abstract class ItemStripPage<R extends ItemRecord = ItemRecord> {
  /** Contents slides carry `data-content` with the item's id, exercise slides `data-exercise`. */
  abstract readonly kind: 'content' | 'exercise';
  /** False until the page is first about to be shown: the strip is made once the page has its size. */
  abstract readonly entered: Signal<boolean>;
  /** The items shown, one per slide, in strip order. */
  abstract readonly slides: Signal<readonly ItemSlide<R>[]>;
  /** Whether the arrows and page dots are shown. */
  abstract readonly pager: Signal<boolean>;
  /** A frozen strip neither swipes nor moves. */
  abstract readonly frozen: Signal<boolean>;
  /** The item's instruction text (`cText` or `exText`). */
  abstract instructionText(record: R): string | null | undefined;
  /** The instruction picture the item's text names; null for text. */
  abstract instructionPicture(record: R): string | null;
  /** Asked for on a tap on the instruction band. */
  abstract speakInstruction(): void;
  /** Another slide has come to rest. */
  abstract onSlideChanged(): void;
}

/**
 * A lesson page's strip of items on the lesson background, one item per slide under its
 * instruction band; the page's `<ng-template>` child draws the body of each slide.
 */
@Component({
  selector: 'app-item-strip',
  imports: [NgTemplateOutlet, SlideStripComponent, InstructionBandComponent],
  templateUrl: './item-strip.component.html',
  styleUrl: './item-strip.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'page.kind' },
})
export class ItemStripComponent {
  protected readonly page = inject(ItemStripPage);
  protected readonly body = contentChild.required<TemplateRef<ItemSlideContext>>(TemplateRef);
  /** The slide strip, once the page has entered. */
  readonly strip = viewChild(SlideStripComponent);

  protected readonly background = `url(${inject(GlobalsService).appAssetsPath}/interface/default_lesson_bg.jpg)`;
  protected readonly hasInstruction = hasInstruction;
  protected readonly dotsShown = computed(() => this.page.pager() && this.page.slides().length > 1);
}
