import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { AnswerState, Signs } from '../activity/judged';

/**
 * The book's right or wrong sign laid centred over the whole of an answer, letting taps through:
 * the right sign while `right` holds or `state` is "correct", the wrong sign while `wrong` holds or
 * `state` is "wrong". The answer it marks is the nearest positioned element around it.
 */
@Component({
  selector: 'app-answer-signs',
  template: `
    @if (showRight() && signs().right) {
      <img class="sign right-sign" [src]="signs().right" alt="" draggable="false" />
    }
    @if (showWrong() && signs().wrong) {
      <img class="sign wrong-sign" [src]="signs().wrong" alt="" draggable="false" />
    }
  `,
  styleUrl: './answer-signs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnswerSignsComponent {
  readonly signs = input.required<Signs>();
  readonly right = input<boolean | undefined>(false);
  readonly wrong = input<boolean | undefined>(false);
  readonly state = input<AnswerState>('null');

  protected readonly showRight = computed(() => this.right() || this.state() === 'correct');
  protected readonly showWrong = computed(() => this.wrong() || this.state() === 'wrong');
}
