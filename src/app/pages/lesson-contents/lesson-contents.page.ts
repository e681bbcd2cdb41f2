import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-lesson-contents',
  imports: [IonContent],
  template: `<ion-content [fullscreen]="true" [scrollY]="false"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonContentsPage {}
