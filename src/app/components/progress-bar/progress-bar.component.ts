/*
 * Draws a book's progress as an SVG ring with the percentage and a waiting text inside. The figure
 * comes from the books service's `progressComplete` signal, and the size from one measurement of
 * the host element after the first render. Everything drawn is computed from these two, so a
 * change of either redraws the ring without further calls.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';

import { BooksService } from '../../services/books.service';
import {
  FULL_SCALE,
  START_RADIUS_PX,
  radiusForHeight,
  ringDash,
  shownPercent,
} from './progress-ring';

/** Under the percentage: please wait while it downloads. */
const SUBTITLE = 'الرجاء الإنتظار ريثما يتم التحميل';
const OUTER_STROKE = { width: 10, color: '#78C000' } as const;
const INNER_STROKE = { width: 8, color: '#C7E596' } as const;
const SUBTITLE_FONT_PX = 20;

/** How far the download and unpacking of a book have come: a ring filled to the installer's percentage. */
@Component({
  selector: 'progress-bar',
  template: `
    <svg
      class="ring"
      role="progressbar"
      aria-valuemin="0"
      [attr.aria-valuemax]="fullScale"
      [attr.aria-valuenow]="percent()"
      [attr.width]="side()"
      [attr.height]="side()"
      [attr.viewBox]="'0 0 ' + side() + ' ' + side()"
    >
      <!-- Drawn about the ring's centre. -->
      <g [attr.transform]="'translate(' + centre() + ' ' + centre() + ')'" text-anchor="middle">
        <circle
          class="track"
          [attr.r]="circularProgressRadius()"
          [attr.stroke]="inner.color"
          [attr.stroke-width]="inner.width"
        />
        <circle
          class="filled"
          [attr.r]="circularProgressRadius()"
          [attr.stroke]="outer.color"
          [attr.stroke-width]="outer.width"
          stroke-linecap="round"
          [attr.stroke-dasharray]="dash().dashArray"
          [attr.visibility]="percent() === 0 ? 'hidden' : 'visible'"
          transform="rotate(-90)"
        />
        <text class="percent ar-font" dominant-baseline="central">{{ percent() }}%</text>
        <text
          class="subtitle ar-font"
          [attr.y]="circularProgressRadius() * 0.42"
          dominant-baseline="central"
          [attr.font-size]="subtitleFontPx"
        >
          {{ subtitle }}
        </text>
      </g>
    </svg>
  `,
  styleUrl: './progress-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBarComponent {
  private readonly books = inject(BooksService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The circle's radius: 100 until the box is laid out, then half its height less the strokes' room. */
  readonly circularProgressRadius = signal(START_RADIUS_PX);

  protected readonly fullScale = FULL_SCALE;
  protected readonly outer = OUTER_STROKE;
  protected readonly inner = INNER_STROKE;
  protected readonly subtitle = SUBTITLE;
  protected readonly subtitleFontPx = SUBTITLE_FONT_PX;
  /**
   * Rounding comes before the template's test for 0: at 0.4 the filled circle is still hidden, as
   * its round caps would otherwise paint a dot at the top.
   */
  protected readonly percent = computed(() => shownPercent(this.books.progressComplete()));
  /**
   * A stroke reaches half its width beyond the radius, so a whole width on each side leaves 5 px
   * spare: radius 100 gives a side of 220. A negative radius counts as 0 here, which keeps the
   * side at 20 or more.
   */
  protected readonly side = computed(
    () => 2 * (Math.max(0, this.circularProgressRadius()) + OUTER_STROKE.width),
  );
  protected readonly centre = computed(() => this.side() / 2);
  /**
   * At radius 100 and 25 percent the dash is about 157 of a circumference of 628.
   */
  protected readonly dash = computed(() => ringDash(this.circularProgressRadius(), this.percent()));

  constructor() {
    // Measured once, on purpose: a later change of the box's size keeps the radius.
    afterNextRender(() => {
      const height = this.host.nativeElement.getBoundingClientRect().height;
      // A host without height keeps the starting radius, since 0 would give -15. A height of 300
      // gives radius 135 and a side of 290, which fits the box.
      if (height > 0) this.circularProgressRadius.set(radiusForHeight(height));
    });
  }
}
