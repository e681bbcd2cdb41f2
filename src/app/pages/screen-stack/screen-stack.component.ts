import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { isStackedScreen } from '../../screen-paths';
import { BackNavigationService } from '../../services/back-navigation.service';
import { HomeCover } from '../../services/home-cover';

/** The stack rises in over the home screen and sinks out of it as one of Ionic's pages does in this look. */
const ENTER_MS = 280;
const ENTER_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
const LEAVE_MS = 200;
const LEAVE_EASING = 'cubic-bezier(0.47, 0, 0.745, 0.715)';
const RISE_PX = 40;
/** Kept hidden until its first screen is ready, as Ionic keeps an entering page. */
const ARRIVING_CLASS = 'ion-page-invisible';

const HIDDEN = { transform: `translateY(${RISE_PX}px)`, opacity: 0.01 };
const SHOWN = { transform: 'translateY(0)', opacity: 1 };

/**
 * Below Ionic's own back-key handling (which steps back within the stack): from the stack's first
 * screen, where Ionic has nowhere to step back to, the key leads home.
 */
const BACK_KEY_HOME_PRIORITY = -1;

/** The Ionic lifecycle events that a page hears when it is left, and when it is shown again. */
const WILL_LEAVE = 'ionViewWillLeave';
const DID_LEAVE = 'ionViewDidLeave';
const WILL_ENTER = 'ionViewWillEnter';
const DID_ENTER = 'ionViewDidEnter';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Resolves once the move has ended or was cancelled; at once for no move. */
function ended(move: Animation | null): Promise<void> {
  return move ? move.finished.then(() => undefined, () => undefined) : Promise.resolve();
}

/**
 * The screens after the home screen, in Ionic's stacking outlet, over the home screen. It is made
 * when the child leaves home and gone when the child comes back: the home screen is hidden once the
 * stack has risen in, and shown again as it starts to sink out. The router takes the stack away only
 * once it has sunk out (`sinkOut`, its route's deactivation guard), so its screen sinks with it.
 * Its screens hear Ionic's moments as always, the one on top also when the whole stack leaves (the
 * outlet itself would tell it nothing).
 * The device's back key goes back one screen, from the first screen of the stack to home.
 */
@Component({
  selector: 'app-screen-stack',
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet (stackDidChange)="stackChanged()"></ion-router-outlet>',
  host: { class: `ion-page ${ARRIVING_CLASS}` },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenStackComponent {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly cover = inject(HomeCover);
  private readonly back = inject(BackNavigationService);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  private arrived = false;
  private left = false;
  private sinking: Animation | null = null;

  constructor() {
    this.back.useNavigator(inject(NavController));
    const moves = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart && !isStackedScreen(event.url)) this.leaving();
      else if (event instanceof NavigationCancel || event instanceof NavigationError) this.stayed();
    });
    const backKey = inject(Platform).backButton.subscribeWithPriority(BACK_KEY_HOME_PRIORITY, (next) => {
      if (this.outlet().canGoBack()) next();
      else this.back.goBack('/home');
    });
    inject(DestroyRef).onDestroy(() => {
      moves.unsubscribe();
      backKey.unsubscribe();
      this.cover.set(false);
    });
  }

  /** The outlet has shown a screen: the first time, the stack rises in and then covers home. */
  protected stackChanged(): void {
    if (this.arrived) return;
    this.arrived = true;
    this.host.classList.remove(ARRIVING_CLASS);
    void ended(this.move([HIDDEN, SHOWN], ENTER_MS, ENTER_EASING)).then(() => {
      if (!this.left) this.cover.set(true);
    });
  }

  /**
   * The router is about to take the stack away: it sinks out, its screens still in it, and stays
   * hidden until it is gone. Resolves true once it has sunk (the router then goes on).
   */
  async sinkOut(): Promise<boolean> {
    this.leaving();
    this.sinking = this.move([SHOWN, HIDDEN], LEAVE_MS, LEAVE_EASING, 'forwards');
    await ended(this.sinking);
    if (this.left) this.topPage()?.dispatchEvent(new CustomEvent(DID_LEAVE));
    return true;
  }

  /** A move away that did not happen (another took its place, or it failed): the stack stands as it was. */
  private stayed(): void {
    if (!this.left) return;
    this.left = false;
    this.sinking?.cancel();
    this.sinking = null;
    if (this.arrived) this.cover.set(true);
    const page = this.topPage();
    page?.dispatchEvent(new CustomEvent(WILL_ENTER));
    page?.dispatchEvent(new CustomEvent(DID_ENTER));
  }

  /** The child moves out of the stack: home shows under it again, and the screen on top is told it is left. */
  private leaving(): void {
    if (this.left) return;
    this.left = true;
    this.cover.set(false);
    this.topPage()?.dispatchEvent(new CustomEvent(WILL_LEAVE));
  }

  private topPage(): HTMLElement | null {
    const pages = this.host.querySelectorAll<HTMLElement>(':scope > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return pages.length > 0 ? pages[pages.length - 1] : null;
  }

  /** Plays one move of the stack; none where motion is reduced (or the browser cannot animate). */
  private move(keyframes: Keyframe[], duration: number, easing: string, fill: FillMode = 'none'): Animation | null {
    if (reducedMotion() || typeof this.host.animate !== 'function') return null;
    return this.host.animate(keyframes, { duration, easing, fill });
  }
}
