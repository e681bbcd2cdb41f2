/*
 * Checks when a tapped picture gains and loses its `app-speaking` mark, by driving the component
 * on the fake platform. `setUp` makes the view and hands back a way to tap and a reader of the
 * marks; the tests then move the clock past the player's start delay and end or stop the sound by
 * hand. Fake timers have to be on before the first tap, since that delay runs on them.
 */
import { TestBed } from '@angular/core/testing';

import { HTML5_PLAYER } from '../../platform/audio-player';
import { FakeSoundPlayer } from '../../platform/testing/fake-sound-player';
import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { AudioService, PLAY_DELAY_MS } from '../../services/audio.service';
import { GlobalsService } from '../../services/globals.service';
import { CClickListenComponent } from './c-click-listen.component';
import { ClickListenContent } from './click-listen';

const content = (format: 'grid' | 'table'): ClickListenContent => ({
  id: 'c_01',
  type: 'click-listen',
  format,
  rowlist: [
    [
      { img: 'a.png', snd: 'a.mp3' },
      { img: 'b.png', snd: 'b.mp3' },
    ],
  ],
});

/**
 * Left out, `on` follows the layout: a grid speaks only from its pictures, while a table also
 * takes a tap elsewhere in the cell.
 */
function setUp(format: 'grid' | 'table', on: 'picture' | 'cell' = format === 'grid' ? 'picture' : 'cell') {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const globals = TestBed.inject(GlobalsService);
  globals.selectedBook = { id: 'demo' };
  globals.selectedLesson = { id: 'lesson_02' };
  const fixture = TestBed.createComponent(CClickListenComponent);
  fixture.componentRef.setInput('content', content(format));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const pictures = () => [...root.querySelectorAll<HTMLElement>('.picture')];
  const target = (n: number) => (on === 'picture' ? pictures()[n] : root.querySelectorAll<HTMLElement>('.cell')[n]);
  return {
    player: TestBed.inject(HTML5_PLAYER) as FakeSoundPlayer,
    audio: TestBed.inject(AudioService),
    tap(n: number) {
      target(n).click();
      fixture.detectChanges();
    },
    /** Which pictures carry the speaking mark, after the view has caught up. */
    marked() {
      // A sound starts, ends or is stopped outside `tap`, so the view is drawn again before its
      // classes are read.
      fixture.detectChanges();
      return pictures().map((p) => p.classList.contains('app-speaking'));
    },
  };
}

describe('CClickListenComponent speaking mark', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['grid', 'picture'],
    ['table', 'cell'],
    ['table', 'picture'],
  ] as const)(
    '%s, tapped on its %s: marks the tapped picture from the tap until its sound has ended',
    (format, on) => {
      const { tap, marked, player } = setUp(format, on);
      tap(1);
      // The mark is due before any sound is open: `play` sets it as soon as the player has
      // accepted the request.
      expect(marked()).toEqual([false, true]);
      vi.advanceTimersByTime(PLAY_DELAY_MS); // the sound starts
      expect(player.opened).toEqual(['/assets/data/demo/lesson_02/c_01/snd/b.mp3']);
      expect(marked()).toEqual([false, true]);
      player.finishSound();
      expect(marked()).toEqual([false, false]);
    },
  );

  it('moves the mark to a later picture whose sound cuts off the first', () => {
    const { tap, marked } = setUp('grid');
    tap(0);
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    tap(1);
    // The first sound's end callback clears the mark only while its own cell holds it, so being
    // cut off cannot wipe the second picture's mark.
    expect(marked()).toEqual([false, true]);
  });

  it('keeps the mark on the first picture when a second tap comes within the start delay', () => {
    const { tap, marked, player } = setUp('grid');
    tap(0);
    vi.advanceTimersByTime(PLAY_DELAY_MS / 2);
    tap(1); // dropped by the player
    // The clock now stands at 1.5 delays: the first sound started at 1, and a second request taken
    // at 0.5 would have started by now too.
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    expect(player.opened.map((u) => u.split('/').pop())).toEqual(['a.mp3']);
    expect(marked()).toEqual([true, false]);
  });

  it('takes the mark off when the screen stops the sound', () => {
    const { tap, marked, audio } = setUp('table');
    tap(0);
    vi.advanceTimersByTime(PLAY_DELAY_MS);
    // The mark comes off only through the callback given to the player, so this shows that a stop
    // runs it as well.
    audio.stop();
    expect(marked()).toEqual([false, false]);
  });
});
