import { Directive, ElementRef, inject, output } from '@angular/core';

/**
 * A press that moves less than this before it is let go is a tap; further, it was a swipe. As far as
 * the browser's own touch slop, so that every tap it would have taken is still one.
 */
export const TAP_MOVE_PX = 15;

/** The events a tappable element has taken: one inside another takes the tap alone. */
const taken = new WeakSet<Event>();

/**
 * A tap on the element from the pointer's own press and release (touch, mouse and pen), as the drag
 * module takes its taps: Chromium makes no `click` of a tap that follows a fling, so a reset tapped
 * right after a letter was flicked would be lost. A click that no pointer made (the keyboard, a
 * screen reader's activation) is a tap as well; the click that follows a pointer's tap is not, so
 * each tap is reported once. Of tappable elements one inside another, the innermost takes the tap.
 *
 * Usage: `<button appPress (appTap)="reset()">`. A disabled button reports nothing.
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
    this.appTap.emit(event);
  }
}
