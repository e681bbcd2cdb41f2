import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { Signs } from '../activity/judged';

/**
 * The book's right or wrong sign laid centred over the whole of an answer, letting taps through:
 * the right sign while `right` holds, the wrong sign while `wrong` holds. The answer it marks is
 * the nearest positioned element around it.
 */
@Component({
  selector: 'app-answer-signs',
  template: `
    @if (right() && signs().right) {
      <img class="sign right-sign" [src]="signs().right" alt="" draggable="false" />
    }
    @if (wrong() && signs().wrong) {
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
}
