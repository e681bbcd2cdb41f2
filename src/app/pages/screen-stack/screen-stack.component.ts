import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { BackNavigationService } from '../../services/back-navigation.service';
import { HomeStackMoves, ScreenStack } from '../home-stack-moves';

/** The stack rises in over the home screen and sinks out of it as a stacked screen does in this look. */
const ENTER_MS = 280;
const ENTER_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
const LEAVE_MS = 200;
const LEAVE_EASING = 'cubic-bezier(0.47, 0, 0.745, 0.715)';
const RISE_PX = 40;
/** The root screen's layers (styles.scss): the stack is one, kept out of sight until its first screen is ready. */
const LAYER_CLASS = 'screen-layer';
const ARRIVING_CLASS = 'screen-layer-arriving';

const HIDDEN = { transform: `translateY(${RISE_PX}px)`, opacity: 0.01 };
const SHOWN = { transform: 'translateY(0)', opacity: 1 };

/**
 * Below Ionic's own back-key handling (which steps back within the stack): from the stack's first
 * screen, where Ionic has nowhere to step back to, the key leads home.
 */
const BACK_KEY_HOME_PRIORITY = -1;

/** A stacked screen's own hooks, each where the screen has it. */
type ScreenHooks = Partial<ViewWillEnter & ViewDidEnter & ViewWillLeave & ViewDidLeave>;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Resolves once the move has ended or was cancelled; at once for no move. */
function ended(move: Animation | null): Promise<void> {
  return move ? move.finished.then(() => undefined, () => undefined) : Promise.resolve();
}

/**
 * The screens after the home screen, in Ionic's stacking outlet, over the home screen: it rises in
 * and sinks out as `HomeStackMoves` (pages/home-stack-moves.ts) says, where the whole move between
 * home and the stack is told. Within the stack, the outlet moves its screens and tells them their
 * moments; the device's back key goes back one screen, from the first screen of the stack to home.
 */
@Component({
  selector: 'app-screen-stack',
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet (stackDidChange)="stackChanged()"></ion-router-outlet>',
  host: { class: `${LAYER_CLASS} ${ARRIVING_CLASS}` },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenStackComponent implements ScreenStack {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly moves = inject(HomeStackMoves);
  private readonly back = inject(BackNavigationService);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  private sinking: Animation | null = null;

  constructor() {
    this.back.useNavigator(inject(NavController));
    const detach = this.moves.attachStack(this);
    const backKey = inject(Platform).backButton.subscribeWithPriority(BACK_KEY_HOME_PRIORITY, (next) => {
      if (this.outlet().canGoBack()) next();
      else this.back.goBack('/home');
    });
    inject(DestroyRef).onDestroy(() => {
      backKey.unsubscribe();
      detach();
    });
  }

  /** The outlet has shown a screen: the first one lets the stack rise in. */
  protected stackChanged(): void {
    void this.moves.stackShown(this);
  }

  riseIn(): Promise<void> {
    this.host.classList.remove(ARRIVING_CLASS);
    return ended(this.move([HIDDEN, SHOWN], ENTER_MS, ENTER_EASING));
  }

  sinkOut(): Promise<void> {
    this.sinking = this.move([SHOWN, HIDDEN], LEAVE_MS, LEAVE_EASING, 'forwards');
    return ended(this.sinking);
  }

  standAgain(): void {
    this.sinking?.cancel();
    this.sinking = null;
  }

  topScreenLeaving(): void {
    this.tellTopScreen((screen) => screen.ionViewWillLeave?.());
  }

  topScreenLeft(): void {
    this.tellTopScreen((screen) => screen.ionViewDidLeave?.());
  }

  topScreenBack(): void {
    this.tellTopScreen((screen) => {
      screen.ionViewWillEnter?.();
      screen.ionViewDidEnter?.();
    });
  }

  /** Calls the hooks of the screen the outlet shows, and has it drawn anew, as the outlet does after a hook. */
  private tellTopScreen(tell: (screen: ScreenHooks) => void): void {
    const shown = this.outlet().activatedView?.ref;
    if (!shown) return;
    tell(shown.instance as ScreenHooks);
    shown.changeDetectorRef.markForCheck();
  }

  /** Plays one move of the stack; none where motion is reduced (or the browser cannot animate). */
  private move(keyframes: Keyframe[], duration: number, easing: string, fill: FillMode = 'none'): Animation | null {
    if (reducedMotion() || typeof this.host.animate !== 'function') return null;
    return this.host.animate(keyframes, { duration, easing, fill });
  }
}
