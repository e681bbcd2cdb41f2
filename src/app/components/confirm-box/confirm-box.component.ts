/*
 * Shows a question with a yes and a no, or a picture with a continue button and an optional
 * cancel, and hands the choice back as a boolean. While the box is up the app's back button is
 * hidden through a shared signal: ngOnInit hides it, and close shows it again before dismissing
 * the modal with the answer. The opener therefore gets the result from the modal's dismissal, not
 * from an output.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';

import { GlobalsService } from '../../services/globals.service';
import { Overlays } from '../../services/overlays';
import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';

export type ConfirmBoxType = 'confirm' | 'info';

/** A full-screen box that hands its opener a yes or no. */
@Component({
  selector: 'app-confirm-box',
  imports: [PressStateDirective, TapDirective],
  template: `
    @if (type() === 'confirm') {
      <div class="box confirm">
        <img class="character" [src]="assets + '/interface/confirm-character.png'" alt="" />
        <div class="question">
          <p class="ar-font">{{ msgText() }}</p>
          <div class="buttons">
            <button appPress type="button" class="yes ar-font" (appTap)="close(true)">نعم</button>
            <button appPress type="button" class="no ar-font" (appTap)="close(false)">كلا</button>
          </div>
        </div>
      </div>
    } @else {
      <div class="box info" [style.background-image]="background">
        <img class="info-picture" [src]="picture()" alt="" />
        <div class="buttons">
          <button appPress type="button" class="continue ar-font" (appTap)="close(true)">
            متابعة
          </button>
          @if (cancel()) {
            <button appPress type="button" class="cancel ar-font" (appTap)="close(false)">
              إلغاء
            </button>
          }
        </div>
      </div>
    }
  `,
  styleUrl: './confirm-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmBoxComponent implements OnInit {
  private readonly globals = inject(GlobalsService);
  private readonly overlays = inject(Overlays);

  readonly type = input<ConfirmBoxType>('confirm');
  readonly msgText = input('');
  readonly img = input('');
  readonly cancel = input(false);
  /** The id of the modal that holds this box, so that a button closes this box and no other. */
  readonly boxId = input<string | undefined>(undefined);

  protected readonly assets = this.globals.appAssetsPath;
  /**
   * Built once from assets, so it must be declared after it: field initialisers run in order.
   */
  protected readonly background = `url("${this.assets}/interface/default_lesson_bg.jpg")`;
  /**
   * Computed because img is not bound yet when the fields are initialised; only the info layout
   * reads it.
   */
  protected readonly picture = computed(() => this.assets + '/interface/' + this.img());

  ngOnInit(): void {
    this.globals.backBtnDisplay.set('none');
  }

  protected close(flag: boolean): void {
    this.globals.backBtnDisplay.set('');
    // The id goes third, so the second argument is passed as undefined. The answer is true for yes
    // or continue and false for no or cancel.
    void this.overlays.modal().then((modals) => modals.dismiss(flag, undefined, this.boxId()));
  }
}
