import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { GlobalsService } from '../../services/globals.service';

/** A message shown as a picture chosen by its message code. */
@Component({
  selector: 'app-msg-box',
  template: `<img class="msg-picture" [src]="picture()" alt="" />`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    .msg-picture {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MsgBoxComponent {
  private readonly globals = inject(GlobalsService);
  readonly msgCode = input('');
  protected readonly picture = computed(
    () => this.globals.appAssetsPath + '/interface/msg/' + this.msgCode() + '.png',
  );
}
