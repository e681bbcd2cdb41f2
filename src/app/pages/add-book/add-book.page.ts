import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, NavController } from '@ionic/angular';

import { isFirstNavigation, returnHome } from '../../services/first-navigation';

/** Adding a book by the code printed in it. */
@Component({
  selector: 'app-add-book',
  imports: [IonContent],
  template: `<ion-content [fullscreen]="true" [scrollY]="false"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBookPage implements OnInit {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  ngOnInit(): void {
    if (isFirstNavigation(this.router)) returnHome(this.router, this.nav);
  }
}
