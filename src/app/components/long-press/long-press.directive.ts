import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';

/** A finger (or button) held this long on the element is a long press. */
export const LONG_PRESS_MS = 600;
/** A finger that wanders further than this from where it went down is not holding still. */
const LONG_PRESS_SLOP_PX = 12;

/**
 * Reports a press held still on the element (`longPress`), for touch, mouse and pen alike. The
 * click that ends a long press is swallowed, and the tap directive on the same element takes no tap
 * from its release, so that the element's tap action does not follow.
 */
@Directive({ selector: '[appLongPress]' })
export class LongPressDirective {
  readonly longPress = output<void>();
  /** How long the press is held; a longer hold than the usual one where it guards something. */
  readonly longPressMs = input(LONG_PRESS_MS);

  private readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number; id: number } | null = null;
  private swallowClick = false;
  private held = false;

  private readonly down = (event: PointerEvent) => {
    if (!event.isPrimary || event.button > 0) return;
    this.cancel();
    this.swallowClick = this.held = false;
    this.start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    this.timer = setTimeout(() => {
      this.start = null;
      this.swallowClick = this.held = true;
      this.longPress.emit();
    }, this.longPressMs());
  };
  private readonly move = (event: PointerEvent) => {
    if (!this.start || event.pointerId !== this.start.id) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > LONG_PRESS_SLOP_PX)
      this.cancel();
  };
  private readonly up = () => this.cancel();
  private readonly click = (event: MouseEvent) => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  private readonly menu = (event: Event) => event.preventDefault();

  /** The element's listeners, added together and removed together (the click one in the capture phase). */
  private readonly listeners: readonly [string, EventListener, boolean][] = [
    ['pointerdown', this.down as EventListener, false],
    ['pointermove', this.move as EventListener, false],
    ['pointerup', this.up, false],
    ['pointercancel', this.up, false],
    ['pointerleave', this.up, false],
    ['click', this.click as EventListener, true],
    ['contextmenu', this.menu, false],
  ];

  constructor() {
    for (const [type, listener, capture] of this.listeners)
      this.el.addEventListener(type, listener, capture);
    inject(DestroyRef).onDestroy(() => {
      this.cancel();
      for (const [type, listener, capture] of this.listeners)
        this.el.removeEventListener(type, listener, capture);
    });
  }

  /** Whether the press under way, or the last one, was held into a long press: its release is no tap. */
  wasLongPress(): boolean {
    return this.held;
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = null;
  }
}
