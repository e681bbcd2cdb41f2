import { ChangeDetectionStrategy, Component, DestroyRef, inject, output, signal } from '@angular/core';

import { DIGIT_WORDS, gateCode } from './gate-code';
import { RANDOM } from '../../services/random';
import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';

/** The gate closes by itself after this long without a tap. */
export const GATE_IDLE_MS = 30_000;

/** The digits as the keys show them. */
const SHOWN_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/**
 * The parents' gate: three digits written in words, in a random order, to be tapped on a keypad.
 * Three right taps pass it (`passed`); anything else closes it (`closed`) without a sound or a
 * message: a wrong third digit, the close button, a tap beside the box, or a long wait.
 */
@Component({
  selector: 'app-parents-gate',
  imports: [PressStateDirective, TapDirective],
  template: `
    <div class="backdrop" (appTap)="closed.emit()"></div>
    <div class="box ar-font" role="dialog" aria-modal="true" aria-labelledby="parents-gate-title" dir="rtl">
      <button appPress (appTap)="closed.emit()" type="button" class="close" aria-label="إغلاق">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
      </button>
      <h2 id="parents-gate-title">للوالدين</h2>
      <p class="ask">اضغطوا الأرقام بهذا الترتيب:</p>
      <p class="words" data-gate-words>{{ words }}</p>
      <div class="slots" aria-hidden="true">
        @for (slot of [0, 1, 2]; track slot) {
          <span class="slot" [class.filled]="slot < entered().length"></span>
        }
      </div>
      <div class="keys">
        @for (digit of keys; track digit) {
          <button appPress (appTap)="press(digit)" type="button" class="key" [attr.data-digit]="digit">
            {{ shown(digit) }}
          </button>
        }
      </div>
    </div>
  `,
  styleUrl: './parents-gate.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParentsGateComponent {
  readonly passed = output<void>();
  readonly closed = output<void>();

  private readonly code = gateCode(inject(RANDOM));
  protected readonly words = this.code.map((digit) => DIGIT_WORDS[digit]).join('، ');
  protected readonly keys = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];
  protected readonly entered = signal<number[]>([]);
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.wait();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.idle));
  }

  protected shown(digit: number): string {
    return SHOWN_DIGITS[digit];
  }

  protected press(digit: number): void {
    const entered = [...this.entered(), digit];
    this.entered.set(entered);
    this.wait();
    if (entered.length < this.code.length) return;
    clearTimeout(this.idle);
    if (entered.every((d, at) => d === this.code[at])) this.passed.emit();
    else this.closed.emit();
  }

  private wait(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.closed.emit(), GATE_IDLE_MS);
  }
}
