import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LONG_PRESS_MS, LongPressDirective } from '../long-press/long-press.directive';
import { FOLLOWING_CLICK_MS, TAP_MOVE_PX, TapDirective } from './tap.directive';

@Component({
  imports: [TapDirective, LongPressDirective],
  template: `
    <div class="outer" (appTap)="taps.push('outer')">
      <button type="button" class="inner" (appTap)="taps.push('inner')">a</button>
    </div>
    <button type="button" class="off" disabled (appTap)="taps.push('off')">b</button>
    <button type="button" class="book" appLongPress (longPress)="taps.push('long')" (appTap)="taps.push('book')">c</button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly taps: string[] = [];
}

interface PointerInit {
  x?: number;
  y?: number;
  pointerId?: number;
  pointerType?: string;
  button?: number;
  isPrimary?: boolean;
}

function pointer(el: Element, type: string, init: PointerInit = {}) {
  // jsdom has no PointerEvent; a MouseEvent with the pointer fields reads the same to the directive.
  const event = new MouseEvent(type, { bubbles: true, button: init.button ?? 0, clientX: init.x ?? 0, clientY: init.y ?? 0 });
  Object.assign(event, {
    pointerId: init.pointerId ?? 1,
    pointerType: init.pointerType ?? 'touch',
    isPrimary: init.isPrimary ?? true,
  });
  el.dispatchEvent(event);
}

/** A click as the browser makes it after a pointer's tap (`detail` 1) or for the keyboard (0). */
const click = (el: Element, detail: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));

function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { taps: fixture.componentInstance.taps, el: (selector: string) => root.querySelector(selector)! };
}

describe('TapDirective', () => {
  it('takes a press and release as one tap, without waiting for a click, and not again at the click after it', () => {
    const { taps, el } = setUp();
    pointer(el('.inner'), 'pointerdown', { x: 10, y: 10 });
    pointer(el('.inner'), 'pointerup', { x: 12, y: 11 });
    expect(taps).toEqual(['inner']); // the innermost tappable element takes it alone
    click(el('.inner'), 1);
    expect(taps).toEqual(['inner']);
    // A tap after a fling: the browser sends the press and the release, and no click.
    pointer(el('.outer'), 'pointerdown', { x: 5, y: 5, pointerId: 2 });
    pointer(el('.outer'), 'pointerup', { x: 5, y: 5, pointerId: 2 });
    expect(taps).toEqual(['inner', 'outer']);
  });

  it.each<[string, PointerInit, PointerInit]>([
    ['a swipe further than the slop', { x: 0 }, { x: TAP_MOVE_PX + 1 }],
    ['a release of another pointer', { pointerId: 1 }, { pointerId: 2 }],
    ['a right mouse button', { pointerType: 'mouse', button: 2 }, { pointerType: 'mouse', button: 2 }],
    ['a second finger', { isPrimary: false }, { isPrimary: false }],
  ])('takes no tap for %s', (_case, down, up) => {
    const { taps, el } = setUp();
    pointer(el('.inner'), 'pointerdown', down);
    pointer(el('.inner'), 'pointerup', up);
    expect(taps).toEqual([]);
  });

  it('takes no tap for a press the browser cancelled (it took the gesture)', () => {
    const { taps, el } = setUp();
    pointer(el('.inner'), 'pointerdown');
    pointer(el('.inner'), 'pointercancel');
    pointer(el('.inner'), 'pointerup');
    expect(taps).toEqual([]);
  });

  it('drops the click that follows a tap wherever it lands, and that click only', () => {
    vi.useFakeTimers();
    try {
      const { taps, el } = setUp();
      const beneath: number[] = [];
      const under = document.body.appendChild(document.createElement('button'));
      under.addEventListener('click', (event) => beneath.push(event.detail));
      // The tap closed what it was on, so its click lands on what was under the finger.
      pointer(el('.inner'), 'pointerdown');
      pointer(el('.inner'), 'pointerup');
      click(under, 1);
      expect(beneath).toEqual([]);
      // The next press and its click belong to something else.
      pointer(under, 'pointerdown');
      click(under, 1);
      // A tap whose click never came (after a fling) does not take the click of a later press...
      pointer(el('.inner'), 'pointerdown');
      pointer(el('.inner'), 'pointerup');
      vi.advanceTimersByTime(FOLLOWING_CLICK_MS);
      click(under, 1);
      // ...and the keyboard's clicks are never dropped.
      pointer(el('.inner'), 'pointerdown');
      pointer(el('.inner'), 'pointerup');
      click(under, 0);
      expect(beneath).toEqual([1, 1, 0]);
      expect(taps).toEqual(['inner', 'inner', 'inner']);
      under.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a click that no pointer made (keyboard, screen reader), and nothing on a disabled button', () => {
    const { taps, el } = setUp();
    click(el('.inner'), 0);
    expect(taps).toEqual(['inner']);
    pointer(el('.off'), 'pointerdown');
    pointer(el('.off'), 'pointerup');
    click(el('.off'), 0);
    expect(taps).toEqual(['inner']);
  });

  it('takes no tap from the release of a long press on the same element, and the next short press again', () => {
    vi.useFakeTimers();
    try {
      const { taps, el } = setUp();
      pointer(el('.book'), 'pointerdown');
      vi.advanceTimersByTime(LONG_PRESS_MS); // the hold becomes a long press
      pointer(el('.book'), 'pointerup');
      click(el('.book'), 1);
      expect(taps).toEqual(['long']);
      pointer(el('.book'), 'pointerdown');
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
      pointer(el('.book'), 'pointerup');
      expect(taps).toEqual(['long', 'book']);
    } finally {
      vi.useRealTimers();
    }
  });
});
