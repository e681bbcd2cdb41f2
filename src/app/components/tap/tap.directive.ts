import { Directive, ElementRef, inject, output } from '@angular/core';

import { LongPressDirective } from '../long-press/long-press.directive';

/**
 * A press that moves less than this before it is let go is a tap; further, it was a swipe. As far as
 * the browser's own touch slop, so that every tap it would have taken is still one.
 */
export const TAP_MOVE_PX = 15;

/**
 * How long after a tap taken at the pointer's release the browser's click for that tap may still
 * come. Chromium sends it within a frame or two; a busy device can take longer.
 */
export const FOLLOWING_CLICK_MS = 700;

/** The events a tappable element has taken: one inside another takes the tap alone. */
const taken = new WeakSet<Event>();

/**
 * A tap on the element from the pointer's own press and release (touch, mouse and pen), as the drag
 * module takes its taps: Chromium makes no `click` of a tap that follows a fling, so a reset tapped
 * right after a letter was flicked would be lost. A click that no pointer made (the keyboard, a
 * screen reader's activation) is a tap as well; the click that follows a pointer's tap is not, so
 * each tap is reported once. Of tappable elements one inside another, the innermost takes the tap.
 * That click is dropped wherever it lands: a tap that closes a box or moves a strip leaves something
 * else under the finger, which must not take the same tap again.
 *
 * Usage: `<button appPress (appTap)="reset()">`. A disabled button reports nothing; with a long
 * press on the same element (`appLongPress`), a press held into a long press is no tap.
 */
@Directive({
  selector: '[appTap]',
  host: {
    '(pointerdown)': 'onDown($event)',
    '(pointerup)': 'onUp($event)',
    '(pointercancel)': 'onCancel($event)',
    '(click)': 'onClick($event)',
  },
})
export class TapDirective {
  readonly appTap = output<Event>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly longPress = inject(LongPressDirective, { self: true, optional: true });
  private press: { id: number; x: number; y: number } | null = null;

  protected onDown(event: PointerEvent): void {
    if (!event.isPrimary || this.element.matches(':disabled')) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.press = { id: event.pointerId, x: event.clientX, y: event.clientY };
  }

  protected onUp(event: PointerEvent): void {
    const press = this.press;
    if (!press || press.id !== event.pointerId) return;
    this.press = null;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_MOVE_PX) return;
    if (this.longPress?.wasLongPress()) return;
    this.take(event);
  }

  protected onCancel(event: PointerEvent): void {
    if (this.press?.id === event.pointerId) this.press = null;
  }

  /** `detail` counts the pointer's clicks; 0 means no pointer made this one. */
  protected onClick(event: MouseEvent): void {
    if (event.detail === 0) this.take(event);
  }

  private take(event: Event): void {
    if (taken.has(event) || this.element.matches(':disabled')) return;
    taken.add(event);
    if (event.type === 'pointerup') dropFollowingClick(this.element.ownerDocument);
    this.appTap.emit(event);
  }
}

/**
 * Drops the click the browser makes of a tap already taken. Only one click follows a tap, and never
 * after the next press, so the next press or the time the click may take ends the watch.
 */
function dropFollowingClick(document: Document): void {
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener('click', drop, true);
    document.removeEventListener('pointerdown', stop, true);
  };
  const drop = (event: MouseEvent) => {
    if (event.detail === 0) return; // the keyboard's or a screen reader's, not the tap's
    stop();
    event.preventDefault();
    event.stopPropagation();
  };
  const timer = setTimeout(stop, FOLLOWING_CLICK_MS);
  document.addEventListener('click', drop, true);
  document.addEventListener('pointerdown', stop, true);
}
