/*
 * Drives the press directive through a small host component with three elements: one plain, one
 * disabled and one whose press state is switched by a signal. Tests send made-up pointer events
 * and move a fake clock, then look for the pressed class on the element. The directive measures a
 * press by event time stamps and delays a release with a timer, so both have to follow that clock.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PRESSED_CLASS, PRESS_MIN_SHOWN_MS, PressStateDirective } from './press-state.directive';

@Component({
  imports: [PressStateDirective],
  template: `
    <button appPress type="button" class="plain">a</button>
    <button appPress type="button" class="off" disabled>b</button>
    <div class="sometimes" [appPress]="on()">c</div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Starts off, so `.sometimes` takes no press until a test sets this and runs change detection.
   */
  readonly on = signal(false);
}

type Kind = 'pointerdown' | 'pointerup' | 'pointercancel' | 'pointerleave';

/**
 * Without `init` this is finger 1 touching with button 0. Give different `pointerId` values to act
 * as several fingers, since the directive keeps track of holders by that id.
 */
function pointer(
  el: Element,
  type: Kind,
  init: { pointerId?: number; pointerType?: string; button?: number } = {},
) {
  // jsdom has no PointerEvent; a MouseEvent with the pointer fields reads the same to the directive.
  const event = new MouseEvent(type, { bubbles: true, button: init.button ?? 0 });
  // The mouse event's constructor ignores pointer fields, so they are put on the finished event
  // before it is dispatched.
  Object.assign(event, {
    pointerId: init.pointerId ?? 1,
    pointerType: init.pointerType ?? 'touch',
  });
  el.dispatchEvent(event);
}

function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  // The first change detection renders the template and applies the `app-pressable` host binding;
  // before it the selectors would find nothing.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const pressed = (selector: string) =>
    root.querySelector(selector)!.classList.contains(PRESSED_CLASS);
  return { fixture, root, pressed, el: (selector: string) => root.querySelector(selector)! };
}

describe('PressStateDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is pressed from the pointer going down, at once, until a press of the shortest shown length has passed', () => {
    const { el, pressed } = setUp();
    pointer(el('.plain'), 'pointerdown');
    expect(pressed('.plain')).toBe(true);

    // No fake time has passed since the press, so the directive sets a release timer for the full
    // 120 ms: still pressed at 119, let go at 120.
    pointer(el('.plain'), 'pointerup');
    // A quick tap stays pressed for the shortest shown length; the tick runs up to 1 ms before its end.
    vi.advanceTimersByTime(PRESS_MIN_SHOWN_MS - 1);
    expect(pressed('.plain')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pressed('.plain')).toBe(false);
  });

  it('lets go at once after a long press', () => {
    const { el, pressed } = setUp();
    pointer(el('.plain'), 'pointerdown');
    // At 170 ms the press is past the 120 ms minimum, so the release happens inside the pointerup
    // handler and no timer has to run.
    vi.advanceTimersByTime(PRESS_MIN_SHOWN_MS + 50);
    pointer(el('.plain'), 'pointerup');
    expect(pressed('.plain')).toBe(false);
  });

  it.each<[string, Kind]>([
    ['the browser takes the gesture over', 'pointercancel'],
    ['the finger slides off', 'pointerleave'],
  ])('lets go when %s', (_, kind) => {
    const { el, pressed } = setUp();
    pointer(el('.plain'), 'pointerdown');
    // Exactly the minimum is enough, because the directive compares with `>=`; one millisecond
    // less would leave the class on until a timer fired.
    vi.advanceTimersByTime(PRESS_MIN_SHOWN_MS);
    pointer(el('.plain'), kind);
    expect(pressed('.plain')).toBe(false);
  });

  it('stays pressed while a second finger still holds it', () => {
    const { el, pressed } = setUp();
    pointer(el('.plain'), 'pointerdown', { pointerId: 1 });
    pointer(el('.plain'), 'pointerdown', { pointerId: 2 });
    vi.advanceTimersByTime(PRESS_MIN_SHOWN_MS);
    // Lifting finger 1 leaves finger 2 in the set of holders, so the handler returns early. Only
    // the lift that empties the set releases, at once here as 120 ms have passed since the last
    // press.
    pointer(el('.plain'), 'pointerup', { pointerId: 1 });
    expect(pressed('.plain')).toBe(true);
    pointer(el('.plain'), 'pointerup', { pointerId: 2 });
    expect(pressed('.plain')).toBe(false);
  });

  // The first two are turned down whatever the pointer. The third needs `pointerType: 'mouse'`, as
  // the button number is checked for a mouse only.
  it.each([
    ['a disabled button', '.off', {}],
    ['an element whose press state is off', '.sometimes', {}],
    ['the right mouse button', '.plain', { pointerType: 'mouse', button: 2 }],
  ])('shows no press for %s', (_, selector, init) => {
    const { el, pressed } = setUp();
    pointer(el(selector), 'pointerdown', init);
    expect(pressed(selector)).toBe(false);
  });

  it('takes presses once it is turned on, and marks only what it presses as pressable', () => {
    const { fixture, el, pressed } = setUp();
    expect(el('.sometimes').classList.contains('app-pressable')).toBe(false);
    expect(el('.plain').classList.contains('app-pressable')).toBe(true);
    fixture.componentInstance.on.set(true);
    fixture.detectChanges();
    expect(el('.sometimes').classList.contains('app-pressable')).toBe(true);
    // A mouse with the default button 0 is the main button, so this press is accepted.
    pointer(el('.sometimes'), 'pointerdown', { pointerType: 'mouse' });
    expect(pressed('.sometimes')).toBe(true);
  });
});
