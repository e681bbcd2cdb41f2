import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Location } from '@angular/common';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

/**
 * Moves back that the stacked screens animate as going back (Ionic's navigation controller is one).
 * Without one, a step back is the history's and a move is the router's.
 */
export interface BackNavigator {
  back(): void;
  navigateBack(url: string): Promise<boolean>;
}

interface TrailEntry {
  /** The router's id of the navigation that made the history entry. */
  readonly id: number;
  readonly url: string;
}

/** The same screen, whatever form of its address: "/" is the home screen. */
function sameScreen(a: string, b: string): boolean {
  const plain = (url: string) => (url === '/' || url === '' ? '/home' : url.split(/[?#]/)[0]);
  return plain(a) === plain(b);
}

/**
 * Back buttons lead to fixed screens. Where the history entry before the current one is that very
 * screen, going back steps back in the history rather than adding an entry, so the browser's own
 * back button walks the screens backwards once and then leaves the app instead of looping.
 *
 * It keeps a trail of the history entries this run made, in step with the router: a move adds an
 * entry (dropping any entries ahead), a replacing move overwrites the current one, and a step
 * through the history (the browser's buttons) moves to the entry the router restores.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigationService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private navigator: BackNavigator | null = null;
  private trail: TrailEntry[] = [];
  private at = -1;
  private restoredId: number | null = null;

  constructor() {
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.restoredId = event.navigationTrigger === 'popstate' ? (event.restoredState?.navigationId ?? null) : null;
      } else if (event instanceof NavigationEnd) {
        this.record(event.id, event.urlAfterRedirects);
      }
    });
  }

  /**
   * Goes back to the screen at `url`: a step back in the history when that is where it leads, else a
   * move there; nothing while the router is still on a move.
   */
  goBack(url: string): void {
    // A back tap while a move is under way (the stack of screens sinking out, say) is dropped: it
    // would step back a second time, past the screen the first one leads to.
    if (this.router.currentNavigation()) return;
    const previous = this.trail[this.at - 1];
    const nav = this.navigator;
    if (previous && sameScreen(previous.url, url)) {
      if (nav) nav.back();
      else this.location.back();
    } else void (nav ? nav.navigateBack(url) : this.router.navigateByUrl(url));
  }

  /** The stacked screens' navigator, given once they are loaded; it tells their outlet that a move goes back. */
  useNavigator(navigator: BackNavigator): void {
    this.navigator = navigator;
  }

  private record(id: number, url: string): void {
    const restored = this.restoredId;
    this.restoredId = null;
    if (restored !== null) {
      const found = this.trail.findIndex((entry) => entry.id === restored);
      if (found >= 0) {
        this.at = found;
        this.trail[found] = { id, url };
        return;
      }
    }
    if (this.at >= 0 && this.router.currentNavigation()?.extras.replaceUrl) {
      this.trail[this.at] = { id, url };
      return;
    }
    this.trail = [...this.trail.slice(0, this.at + 1), { id, url }];
    this.at = this.trail.length - 1;
  }
}
