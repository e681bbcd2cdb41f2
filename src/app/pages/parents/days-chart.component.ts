/*
 * Draws a small SVG bar chart from a list of day counts, with two bars a day and a spoken summary
 * for screen readers. The day list is the only input; bar width, bar geometry and summary text are
 * computed from it and are worked out again when a new list comes in. The template places the bars
 * by the computed numbers and the fixed drawing size, which the style sheet then scales to the
 * page. The list must run from the oldest day to today, since place in the list decides both
 * position and the today mark.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { DayCount } from '../../services/progress-records';
import { arNumber, chartDay } from './parents-format';

const WIDTH = 700;
const HEIGHT = 190;
/**
 * Room above the tallest bar for its number: that bar tops out at y 22 and its number is written
 * at 18.
 */
const TOP = 22;
/**
 * Room under the base line for two rows of text: the date 18 below it and the word for today 36
 * below it.
 */
const BOTTOM = 44;
const SIDE = 8;

/**
 * The last days as a bar chart in plain SVG: for each day, the lessons opened (blue) and the
 * exercises solved (green), the oldest day at the right as Arabic reads, today at the left.
 */
@Component({
  selector: 'app-days-chart',
  template: `
    <div class="legend" aria-hidden="true">
      <span><i class="opened"></i>دروس فُتحت</span>
      <span><i class="solved"></i>تمارين حُلّت</span>
    </div>
    <svg [attr.viewBox]="'0 0 ' + width + ' ' + height" role="img" [attr.aria-label]="summary()" preserveAspectRatio="xMidYMid meet">
      <line class="base" [attr.x1]="side" [attr.x2]="width - side" [attr.y1]="baseY" [attr.y2]="baseY" />
      @for (bar of bars(); track bar.day) {
        <g [attr.data-day]="bar.day" [attr.data-opened]="bar.opened" [attr.data-solved]="bar.solved">
          <rect class="opened" [attr.x]="bar.x" [attr.y]="baseY - bar.openedH" [attr.width]="barW()" [attr.height]="bar.openedH" rx="3" />
          <rect class="solved" [attr.x]="bar.x + barW() + 2" [attr.y]="baseY - bar.solvedH" [attr.width]="barW()" [attr.height]="bar.solvedH" rx="3" />
          @if (bar.opened) {
            <text class="value" [attr.x]="bar.x + barW() / 2" [attr.y]="baseY - bar.openedH - 4">{{ bar.openedText }}</text>
          }
          @if (bar.solved) {
            <text class="value" [attr.x]="bar.x + barW() * 1.5 + 2" [attr.y]="baseY - bar.solvedH - 4">{{ bar.solvedText }}</text>
          }
          <text class="date" [class.today]="bar.today" [attr.x]="bar.x + barW() + 1" [attr.y]="baseY + 18">{{ bar.date }}</text>
          @if (bar.today) {
            <text class="weekday" [attr.x]="bar.x + barW() + 1" [attr.y]="baseY + 36">اليوم</text>
          }
        </g>
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    .legend {
      display: flex;
      gap: 18px;
      justify-content: center;
      font-size: max(16px, 2.6vh);
      color: #1d3b66;
      i {
        display: inline-block;
        width: 14px;
        height: 14px;
        border-radius: 3px;
        margin-inline-end: 6px;
        vertical-align: middle;
      }
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
      max-height: 42vh;
      min-height: 120px;
    }
    .opened {
      fill: #2f80d1;
      background: #2f80d1;
    }
    .solved {
      fill: #2ec95c;
      background: #2ec95c;
    }
    .base {
      stroke: #1d3b66;
      stroke-width: 1.5;
    }
    text {
      text-anchor: middle;
      fill: #1d3b66;
      font-family: 'ArFont', sans-serif;
    }
    .value {
      font-size: 15px;
      font-weight: 700;
    }
    .date {
      font-size: 17px;
    }
    .date.today {
      font-weight: 700;
      fill: #c2410c;
    }
    .weekday {
      font-size: 15px;
      font-weight: 700;
      fill: #c2410c;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DaysChartComponent {
  /**
   * Each `day` must occur once, because the template tracks the bars by it.
   */
  readonly days = input.required<DayCount[]>();

  protected readonly width = WIDTH;
  protected readonly height = HEIGHT;
  protected readonly side = SIDE;
  protected readonly baseY = HEIGHT - BOTTOM;
  /**
   * A third of a day's slot: with 14 days a slot is 684 / 14 ≈ 48.9 wide and a bar ≈ 16.1. The
   * slot is worked out the same way in `bars`, so change both together.
   */
  protected readonly barW = computed(() => ((WIDTH - 2 * SIDE) / Math.max(1, this.days().length)) * 0.33);

  protected readonly bars = computed(() => {
    const days = this.days();
    // Both kinds of bar share one scale, so their heights can be compared. The floor of 1 keeps a
    // list of zeros from dividing 0 by 0, which would give NaN heights.
    const max = Math.max(1, ...days.map((d) => Math.max(d.opened, d.solved)));
    const slot = (WIDTH - 2 * SIDE) / Math.max(1, days.length);
    // 146 - 22 = 124 units for the highest count; with a highest count of 4, a count of 2 gives a
    // bar of 62.
    const room = this.baseY - TOP;
    return days.map((d, at) => {
      // Right to left: the first (oldest) day stands at the right.
      const x = WIDTH - SIDE - slot * (at + 1) + slot * 0.15;
      // `x` is the left edge of the opened bar; the solved bar follows 2 units after it. With 14
      // days the first pair starts near 650 and the last near 15.
      return {
        ...d,
        date: chartDay(d.day),
        x,
        openedH: (d.opened / max) * room,
        solvedH: (d.solved / max) * room,
        openedText: arNumber(d.opened),
        solvedText: arNumber(d.solved),
        today: at === days.length - 1,
      };
    });
  });

  /**
   * The drawing's accessible name; the totals start from 0, so an empty list still gives a
   * sentence.
   */
  protected readonly summary = computed(() => {
    const days = this.days();
    const opened = days.reduce((s, d) => s + d.opened, 0);
    const solved = days.reduce((s, d) => s + d.solved, 0);
    return `آخر ${arNumber(days.length)} يومًا: ${arNumber(opened)} دروس فُتحت و${arNumber(solved)} تمارين حُلّت`;
  });
}
