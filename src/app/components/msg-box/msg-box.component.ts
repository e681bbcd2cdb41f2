/*
 * A single input, the message code, decides all that is drawn: one derived value builds the
 * picture's address from it, and another tells whether the animated phone is added above the
 * picture. The host carries the class `turning` under the same condition as the phone.
 * `MsgBoxService` imports the component on demand and passes the code while creating the modal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { GlobalsService } from '../../services/globals.service';
import { MSG } from '../../services/msg-codes';

/**
 * A message shown as a picture chosen by its message code. The landscape message also shows a phone
 * turning to landscape, for a child who cannot read the picture's words; with reduced motion the
 * phone stands still, turned, with the arrow of the turn beside it.
 */
@Component({
  selector: 'app-msg-box',
  template: `
    @if (turning()) {
      <svg class="turn" viewBox="0 0 200 200" aria-hidden="true">
        <path class="turn-arrow" d="M130 17 A 88 88 0 0 1 188 94" />
        <path class="turn-arrow-head" d="M177 84 L188 96 L197 82" />
        <g class="phone">
          <rect x="66" y="36" width="68" height="128" rx="14" class="phone-body" />
          <rect x="74" y="52" width="52" height="92" rx="5" class="phone-screen" />
          <circle cx="100" cy="154" r="4.5" class="phone-button" />
          <circle cx="100" cy="98" r="13" class="phone-sun" />
        </g>
      </svg>
    }
    <img class="msg-picture" [src]="picture()" alt="" />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    .msg-picture {
      max-width: 100%;
      max-height: 100%;
      min-height: 0;
      object-fit: contain;
    }
    .turn {
      flex: 0 1 auto;
      width: min(40vw, 40vh, 220px);
      height: min(40vw, 40vh, 220px);
      min-height: 0;
      overflow: visible;
    }
    .phone {
      transform-box: view-box;
      transform-origin: 50% 50%;
      animation: turn-to-landscape 2400ms ease-in-out infinite;
    }
    .phone-body {
      fill: #1c3a5e;
    }
    .phone-screen {
      fill: #8fd3ff;
    }
    .phone-button {
      fill: #5c7fa6;
    }
    .phone-sun {
      fill: #ffd54a;
    }
    .turn-arrow,
    .turn-arrow-head {
      fill: none;
      stroke: #ff7a00;
      stroke-width: 9;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    /* Upright, a quarter turn to landscape, a rest there, and back to start again. */
    @keyframes turn-to-landscape {
      0%,
      15% {
        transform: rotate(0deg);
      }
      50%,
      85% {
        transform: rotate(90deg);
      }
      100% {
        transform: rotate(0deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .phone {
        animation: none;
        transform: rotate(90deg);
      }
    }
  `,
  host: { '[class.turning]': 'turning()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgBoxComponent {
  private readonly globals = inject(GlobalsService);
  /**
   * Filled by name: `MsgBoxService.create` passes `componentProps: { msgCode }`, so a new name
   * here has to be changed there too.
   */
  readonly msgCode = input('');
  /**
   * The code is used unchanged as the file name, so a code `abc` gives
   * `<appAssetsPath>/interface/msg/abc.png`. Each code therefore needs a PNG of exactly that name
   * in the folder.
   */
  protected readonly picture = computed(
    () => this.globals.appAssetsPath + '/interface/msg/' + this.msgCode() + '.png',
  );
  protected readonly turning = computed(() => this.msgCode() === MSG.landscape);
}
