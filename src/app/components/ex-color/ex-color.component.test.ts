/*
 * Drives the colour exercise through its rendered DOM: a palette circle is clicked, a shape gets a
 * pointer press, and the checks read inline fills, signs, sounds and outputs. SVG text comes from
 * a fake text client, filled before the component exists, since the pictures are requested after
 * the first render. Time moves only when a test advances it, and a sound ends when the test calls
 * `finishSound`, so the moment between a judged tap and the end of its feedback can be examined.
 * Pictures are shuffled, so they are found by file name and not by position.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeTextClient } from '../../platform/testing/fake-text-client';
import { TEXT_CLIENT } from '../../platform/text-client';
import { PLAY_DELAY_MS } from '../../services/audio.service';
import { BOOK, heard, setUpJudged } from '../activity/testing/judged-testing';
import { ColorExercise } from './color-rules';
import { ExColorComponent } from './ex-color.component';

/**
 * The folder must carry the same id as the record made by `exercise`, because the component builds
 * each picture's path from that id; with another id no file would be found.
 */
const IMG = `${BOOK}/lesson_01/ex_c/img/`;

/** Two areas of class "color", a shape without the class, and a group area of two shapes. */
const TWO_AREAS = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
  <rect class="color" x="0" y="0" width="4" height="4" fill="#fff"/>
  <rect class="color" x="5" y="5" width="4" height="4" style="fill:#eee"/>
  <circle cx="5" cy="5" r="1" fill="#000"/></svg>`;
const GROUP = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
  <g class="color"><rect x="0" y="0" width="4" height="4"/><rect x="5" y="5" width="4" height="4"/></g></svg>`;

/**
 * Gives a new record on each call. The rules write the shuffled list back into `imagesList`, so a
 * shared record would carry one test's order into the next.
 */
const exercise = (format: string, imagesList: unknown[]): ColorExercise => ({ id: 'ex_c', type: 'color', format, imagesList });

async function setUp(record: ColorExercise, files: Record<string, string>) {
  let text!: FakeTextClient;
  const made = await setUpJudged(ExColorComponent, record, {
    beforeMade: () => {
      text = TestBed.inject(TEXT_CLIENT) as FakeTextClient;
      for (const [name, svg] of Object.entries(files)) text.respond(IMG + name, svg);
    },
  });
  await vi.advanceTimersByTimeAsync(0); // the pictures are read and inserted
  made.fixture.detectChanges();
  // Stops here if no picture was inserted, as the shapes looked up later would then be missing. So
  // each test needs at least one file that loads.
  expect(made.el.querySelectorAll('[data-frame] svg').length).toBeGreaterThan(0);
  return { ...made, text };
}

const frame = (el: HTMLElement, name: string) => el.querySelector<HTMLElement>(`[data-picture="${name}"]`)!;
/**
 * Shapes in document order. For `TWO_AREAS` the first two are colour areas and the third, the
 * circle, is not; for `GROUP` they are the two rects, without the group itself.
 */
const shapes = (el: HTMLElement, name: string) => [...frame(el, name).querySelectorAll<SVGElement>('svg rect, svg circle')];

/** A finger lifted where it was put down, on `target`; then the player gets time to start. */
async function tap(fixture: ComponentFixture<unknown>, target: Element): Promise<void> {
  // The component acts on `pointerup` only after a `pointerdown` with the same pointer id and
  // little movement; here the distance is 0. The events must bubble, because the listeners sit on
  // the svg and not on the shape.
  for (const type of ['pointerdown', 'pointerup']) {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: 5, clientY: 5 }));
  }
  // Lets the sound start but not end; a wrong colour therefore still shows when this returns.
  await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
  fixture.detectChanges();
}

async function pick(fixture: ComponentFixture<unknown>, colour: string): Promise<void> {
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-colour="${colour}"]`)!.click();
  fixture.detectChanges();
}

// The first test also pays for compiling the component, which on a busy machine takes seconds.
describe('ExColorComponent', { timeout: 20_000 }, () => {
  afterEach(() => vi.useRealTimers());

  it('fills with gray before any colour is chosen, which is wrong and taken back when the wrong sound ends', async () => {
    const { fixture, player, wrongs, el } = await setUp(exercise('specific-color', [{ fileName: 'a.svg', colorAreaClass: 'color', desiredColor: 'Purple' }]), { 'a.svg': TWO_AREAS });
    const [first, second] = shapes(el, 'a.svg');
    // The second area is used because it has an inline fill, `#eee`, which must be put back; hex
    // ee is 238, hence the rgb value expected below.
    await tap(fixture, second);
    expect(second.style.fill).toBe('gray');
    expect(frame(el, 'a.svg').querySelector('.wrong-sign')?.getAttribute('src')).toBe(`${BOOK}/hints/img/wrong.png`);
    player.finishSound();
    fixture.detectChanges();
    expect(second.style.fill).toBe('rgb(238, 238, 238)'); // the picture's own colouring again
    expect(frame(el, 'a.svg').querySelector('.wrong-sign')).toBeNull();
    await pick(fixture, 'black');
    await tap(fixture, first);
    player.finishSound();
    // Each report carries the running count of wrong taps, not a 1 for each.
    expect(wrongs).toEqual([1, 2]);

    // "Purple" is met by purple: right-continue, then right... here the last picture: all-right.
    await pick(fixture, 'purple');
    // One of two areas is now settled, so the picture is not complete and right-continue plays.
    // The next tap settles the other, and the answers left go from 1 to 0.
    await tap(fixture, first);
    await tap(fixture, second);
    expect(heard(player)).toEqual(['wrong', 'wrong', 'rightcontinue', 'allright']);
    expect(frame(el, 'a.svg').querySelector('.right-sign')).not.toBeNull();
  });

  it('plays right-continue, right and all-right as pictures are completed, reporting done when the last sound has finished', async () => {
    const { fixture, player, done, el } = await setUp(
      exercise('specific-color', [
        { fileName: 'a.svg', colorAreaClass: 'color', desiredColor: 'red' },
        { fileName: 'b.svg', colorAreaClass: '.color', desiredColor: 'red' },
      ]),
      { 'a.svg': TWO_AREAS, 'b.svg': TWO_AREAS },
    );
    await pick(fixture, 'red');
    // The shuffled order is read from the screen, so that the pictures can be completed one after
    // the other whichever comes first.
    const order = [...el.querySelectorAll('[data-frame]')].map((f) => f.getAttribute('data-picture')!);
    // The slice drops the circle, which has no colour class and would take no tap.
    for (const name of order) for (const area of shapes(el, name).slice(0, 2)) await tap(fixture, area);
    expect(heard(player)).toEqual(['rightcontinue', 'right', 'rightcontinue', 'allright']);
    // A complete picture takes no more taps.
    await pick(fixture, 'blue');
    await tap(fixture, shapes(el, order[0])[0]);
    expect(shapes(el, order[0])[0].style.fill).toBe('red');
    expect(heard(player)).toHaveLength(4);
    // The count of answers has already reached 0, yet done waits for the all-right sound to
    // finish.
    expect(done).not.toHaveBeenCalled();
    player.finishSound();
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('colours the tapped shape of a group area, and the group is complete once all its shapes are', async () => {
    const { fixture, player, el } = await setUp(exercise('specific-color', [{ fileName: 'g.svg', colorAreaClass: 'color', isAnswer: true }]), { 'g.svg': GROUP });
    const [a, b] = shapes(el, 'g.svg');
    await pick(fixture, 'green');
    await tap(fixture, a);
    expect(a.style.fill).toBe('green');
    // Only the hit rect is painted. The group's own fill stays empty and plays no part in
    // completeness, which is decided by its shapes.
    expect((frame(el, 'g.svg').querySelector('g') as SVGElement).style.fill).toBe('');
    await tap(fixture, b);
    expect(heard(player)).toEqual(['rightcontinue', 'allright']);
  });

  it('takes back a picture not to be coloured without counting it', async () => {
    const { fixture, player, wrongs, el } = await setUp(
      exercise('specific-color', [
        { fileName: 'a.svg', colorAreaClass: 'color', isAnswer: true },
        { fileName: 'n.svg', colorAreaClass: 'color', isAnswer: false },
      ]),
      { 'a.svg': TWO_AREAS, 'n.svg': TWO_AREAS },
    );
    const [area] = shapes(el, 'n.svg');
    await tap(fixture, area);
    player.finishSound();
    // This rect has a fill attribute but no inline fill, so taking the colour back removes the
    // inline property and leaves an empty string.
    expect(area.style.fill).toBe('');
    expect(wrongs).toEqual([]);
    expect(heard(player)).toEqual(['wrong']);
    // Only `a.svg` counts as to be completed, so the count starts at 1 and the tap on `n.svg`
    // leaves it there.
    expect(fixture.componentInstance.exerciseAnswersCount).toBe(1);
  });

  it('colours freely with no sound and never reports done', async () => {
    const { fixture, player, done, el } = await setUp(exercise('free-color', [{ fileName: 'a.svg', colorAreaClass: 'color' }]), { 'a.svg': TWO_AREAS });
    const [first, second] = shapes(el, 'a.svg');
    await tap(fixture, first);
    await pick(fixture, 'yellow');
    await tap(fixture, second);
    // A free picture is never marked complete, so an area already gray can be coloured again.
    await tap(fixture, first);
    expect([first.style.fill, second.style.fill]).toEqual(['yellow', 'yellow']);
    expect(player.opened).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('keeps a wrong sign up until every wrong sound of the picture has ended, and keeps a later right colour', async () => {
    const { fixture, player, el } = await setUp(exercise('specific-color', [{ fileName: 'a.svg', colorAreaClass: 'color', desiredColor: 'red' }]), { 'a.svg': TWO_AREAS });
    const [first] = shapes(el, 'a.svg');
    await tap(fixture, first); // gray: wrong
    // Two wrong sounds are now counted for the picture, and the sign stays while that count is
    // above 0. Each paint has its own token, so the end of the first feedback cannot remove the
    // second gray.
    await tap(fixture, first); // gray again: the first wrong sound is cut off
    fixture.detectChanges();
    expect(frame(el, 'a.svg').querySelector('.wrong-sign')).not.toBeNull();
    await pick(fixture, 'red');
    await tap(fixture, first);
    player.finishSound();
    fixture.detectChanges();
    // The end of the last wrong feedback finds a newer token on the shape and leaves the red
    // alone.
    expect(first.style.fill).toBe('red');
    expect(frame(el, 'a.svg').querySelector('.wrong-sign')).toBeNull();
  });

  it('shows what it can of unusable pictures and throws nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { el, text } = await setUp(
      exercise('specific-color', [
        { fileName: 'page.svg', colorAreaClass: 'color', desiredColor: 'red' },
        { fileName: 'gone.svg', colorAreaClass: 'color', desiredColor: 'red' },
        { fileName: '../../books.json', colorAreaClass: 'color', desiredColor: 'red' },
        { fileName: 'a.svg', colorAreaClass: 'color', desiredColor: 'red' },
        'not a record',
      ]),
      { 'page.svg': '<html><body><p class="color">no picture</p></body></html>', 'a.svg': TWO_AREAS },
    );
    // Five entries give four frames: the string is dropped when the records are read, while a
    // record with an unusable file keeps its empty frame. Only `a.svg` fills one.
    expect(el.querySelectorAll('[data-frame]')).toHaveLength(4);
    expect(el.querySelectorAll('[data-frame] svg')).toHaveLength(1);
    expect(text.requests.some((r) => r.includes('..'))).toBe(false);
    expect(log).toHaveBeenCalled();
  });
});
