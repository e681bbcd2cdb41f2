import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';

/** The class an element carries while a finger or the mouse holds it down. */
export const PRESSED_CLASS = 'app-pressed';
/**
 * A press shorter than this still shows its state this long, so that a quick tap of a small finger
 * is seen to land.
 */
export const PRESS_MIN_SHOWN_MS = 120;

/**
 * The shared press state: while a finger, the mouse or a pen holds the element down it carries
 * `app-pressed`, which the app's stylesheet draws as a short scale-down (a darkening only, where the
 * device asks for reduced motion). The class is set in the pointer handler itself, so it is on in the
 * very next frame, before any change detection or sound.
 *
 * Usage: `<button appPress …>`, or `[appPress]="condition"` where an element is tappable only
 * sometimes. A disabled button takes no press.
 */
@Directive({
  selector: '[appPress]',
  host: {
    // Every pressable element carries the class; the shared press style hangs on it.
    '[class.app-pressable]': 'enabled()',
    '(pointerdown)': 'onDown($event)',
    '(pointerup)': 'onUp($event)',
    '(pointercancel)': 'onUp($event)',
    '(lostpointercapture)': 'onUp($event)',
    '(pointerleave)': 'onUp($event)',
  },
})
export class PressStateDirective {
  /** Off (`[appPress]="false"`) the element shows no press state. */
  readonly enabled = input(true, {
    alias: 'appPress',
    transform: (on: boolean | '') => on !== false,
  });
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The pointers holding the element down now. */
  private readonly pointers = new Set<number>();
  private pressedAt = 0;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clearTimer());
  }

  protected onDown(event: PointerEvent): void {
    if (!this.enabled() || this.element.matches(':disabled')) return;
    // Only the main mouse button presses; touch and pen report button 0 as well.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.pointers.add(event.pointerId);
    this.clearTimer();
    this.pressedAt = event.timeStamp;
    this.element.classList.add(PRESSED_CLASS);
  }

  protected onUp(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId) || this.pointers.size > 0) return;
    const shownMs = event.timeStamp - this.pressedAt;
    if (shownMs >= PRESS_MIN_SHOWN_MS) {
      this.release();
    } else {
      this.clearTimer();
      this.releaseTimer = setTimeout(() => this.release(), PRESS_MIN_SHOWN_MS - shownMs);
    }
  }

  private release(): void {
    this.releaseTimer = null;
    if (this.pointers.size === 0) this.element.classList.remove(PRESSED_CLASS);
  }

  private clearTimer(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
  }
}
