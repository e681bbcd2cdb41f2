import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
  UrlMatcher,
  UrlSegment,
} from '@angular/router';

/*
 * How the child moves between the home screen and the screens after it, in one place.
 *
 * The root screen (app.ts) holds two layers. Below: the home screen, plain Angular, made once for
 * the whole run, so that the first screen waits for no further download. Above, while the child is
 * away from home: the stack of the other screens (pages/screen-stack), Ionic's stacking outlet,
 * which comes with Ionic after the first screen. The router makes the stack for the address of a
 * stacked screen (app.routes.ts) and takes it away for any other address, which is home's.
 *
 * Leaving home (a book, the add-book button, the parents' corner):
 *   1. the router sets off: home is about to be left (its sound stops);
 *   2. the router loads and makes the stack, whose outlet shows its first screen;
 *   3. the stack rises in over home; once it has risen, home is covered (hidden).
 * Coming home (a back button, the device's back key, the browser's back):
 *   1. the router sets off: home is uncovered, the stack's top screen is told that it is left, and
 *      home is about to be shown (it reads its shelves anew, so they are up to date as it shows);
 *   2. before the router takes the stack away (its deactivation guard), the stack sinks out with
 *      its screen still in it;
 *   3. the move ends: once home is drawn, it is shown.
 * A move home that does not happen (a tap on the sinking stack started another move, or the move
 * failed): the stack stands again, covers home again, and its top screen is told it is shown again.
 */

/** The screens after the home screen: their addresses open the stack. Every other address is home's. */
export const STACKED_SCREENS: readonly string[] = ['book-lessons', 'lesson', 'lesson-contents', 'lesson-exercises', 'add-book', 'parents'];

/** Whether an address (as the router gives it: "/lesson?x#y") opens one of the stacked screens. */
export function isStackedScreen(url: string): boolean {
  const first = url.replace(/^\//, '').split(/[/?#(;]/)[0];
  return STACKED_SCREENS.includes(first);
}

/** Takes an address whose first segment is a stacked screen, consuming nothing: the stack's own routes match the screen. */
export const stackedScreenMatcher: UrlMatcher = (segments: UrlSegment[]) =>
  segments.length > 0 && STACKED_SCREENS.includes(segments[0].path) ? { consumed: [] } : null;

/** The home screen's moments, as the moves tell them. */
export interface HomeScreen {
  /** The router sets off for home (or the run starts there). */
  aboutToShow(): void;
  /** Home has been drawn after the move there. */
  shown(): void;
  /** The router sets off for a stacked screen. */
  aboutToLeave(): void;
  /**
   * Hidden under the risen stack, or in view again: at once, not at the next render, so that home
   * is back before the sinking stack's last frame leaves.
   */
  setCovered(covered: boolean): void;
}

/** The stack of screens, as the moves drive it. */
export interface ScreenStack {
  /** Plays its rise in over home; resolves once it has risen (at once where motion is reduced). */
  riseIn(): Promise<void>;
  /** Plays its sinking out and stays out of sight; resolves once it has sunk or the sinking was stopped. */
  sinkOut(): Promise<void>;
  /** Stops a sinking under way: the stack stands as before. */
  standAgain(): void;
  /**
   * The screen on top is about to be left. It hears this and the next two through its own hooks:
   * its outlet tells it nothing when the whole stack leaves.
   */
  topScreenLeaving(): void;
  /** The screen on top has been left (the stack has sunk out). */
  topScreenLeft(): void;
  /** The screen on top, about to be left, stays: it is about to be shown, and shown, again. */
  topScreenBack(): void;
}

@Injectable({ providedIn: 'root' })
export class HomeStackMoves {
  private readonly injector = inject(Injector);
  private home: HomeScreen | null = null;
  private stack: ScreenStack | null = null;
  private homeAt = false;
  /** A move home has set off and not yet ended. */
  private arriving = false;
  /** The stack's outlet has shown its first screen: the stack is rising in, or has risen. */
  private stackUp = false;
  /** The router has set off from the stack for home. */
  private stackLeaving = false;
  private covered = false;

  constructor() {
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => this.follow(event));
  }

  /** Whether the router is at home or on its way there. */
  get atHome(): boolean {
    return this.homeAt;
  }

  /** The home screen, from its creation; it hears whether it is covered now. The returned function lets it go. */
  attachHome(home: HomeScreen): () => void {
    this.home = home;
    home.setCovered(this.covered);
    return () => {
      if (this.home === home) this.home = null;
    };
  }

  /** The stack, from its creation; the returned function, called as it is destroyed, uncovers home. */
  attachStack(stack: ScreenStack): () => void {
    this.stack = stack;
    this.stackUp = this.stackLeaving = false;
    return () => {
      if (this.stack !== stack) return;
      this.stack = null;
      this.setCovered(false);
    };
  }

  private follow(event: RouterEvent): void {
    if (event instanceof NavigationStart) {
      if (isStackedScreen(event.url)) this.leaveHome();
      else this.comeHome();
    } else if (event instanceof NavigationCancel || event instanceof NavigationError) {
      this.stayPut();
    } else if (event instanceof NavigationEnd && !isStackedScreen(event.urlAfterRedirects)) {
      this.arrivedHome();
    }
  }

  // ------------------------------------------------------------------ leaving home

  private leaveHome(): void {
    if (!this.homeAt) return;
    this.homeAt = false;
    this.home?.aboutToLeave();
  }

  /** The stack's outlet has shown its first screen: the stack rises in, and then covers home. */
  async stackShown(stack: ScreenStack): Promise<void> {
    if (this.stack !== stack || this.stackUp) return;
    this.stackUp = true;
    await stack.riseIn();
    if (this.stack === stack && !this.stackLeaving) this.setCovered(true);
  }

  // ------------------------------------------------------------------ coming home

  private comeHome(): void {
    this.stackLeaves();
    if (this.homeAt) return;
    this.homeAt = this.arriving = true;
    this.home?.aboutToShow();
  }

  private stackLeaves(): void {
    if (!this.stack || this.stackLeaving) return;
    this.stackLeaving = true;
    this.setCovered(false);
    this.stack.topScreenLeaving();
  }

  /**
   * The stack's deactivation guard: before the router takes the stack away, it sinks out, its
   * screen still in it. Resolves true once it has sunk (the router then goes on).
   */
  async letStackGo(): Promise<boolean> {
    const stack = this.stack;
    if (!stack) return true;
    this.stackLeaves();
    await stack.sinkOut();
    if (this.stack === stack && this.stackLeaving) stack.topScreenLeft();
    return true;
  }

  private arrivedHome(): void {
    if (!this.homeAt) this.home?.aboutToShow();
    if (this.arriving || !this.homeAt) afterNextRender(() => this.home?.shown(), { injector: this.injector });
    this.homeAt = true;
    this.arriving = false;
  }

  // ------------------------------------------------------------------ a move that did not happen

  private stayPut(): void {
    if (this.arriving) this.homeAt = this.arriving = false;
    const stack = this.stack;
    if (!stack || !this.stackLeaving) return;
    this.stackLeaving = false;
    stack.standAgain();
    if (this.stackUp) this.setCovered(true);
    stack.topScreenBack();
  }

  private setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.home?.setCovered(covered);
  }
}
