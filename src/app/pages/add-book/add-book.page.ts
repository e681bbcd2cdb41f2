import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Adding a book by the code printed in it. */
@Component({
  selector: 'app-add-book',
  imports: [IonContent],
  template: `<ion-content [fullscreen]="true" [scrollY]="false"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBookPage {}
