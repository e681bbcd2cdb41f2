import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, NavController } from '@ionic/angular';

import { isFirstNavigation } from '../../services/first-navigation';

/** One lesson: its entries and the lesson area. */
@Component({
  selector: 'app-lesson',
  imports: [IonContent],
  template: `<ion-content [fullscreen]="true" [scrollY]="false"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonPage implements OnInit {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  ngOnInit(): void {
    if (isFirstNavigation(this.router)) void this.nav.navigateRoot('/home');
  }
}
