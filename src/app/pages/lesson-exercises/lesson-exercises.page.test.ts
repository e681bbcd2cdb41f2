/*
 * Runs the lesson exercises page with its real slide strip and Swiper in jsdom, while the
 * activities are stubs and the exercise files come from a fake JSON client. `setUp` makes the
 * page, enters it and waits for the strip; `activitiesMade` then waits until the expected number
 * of stubs is rendered. From there the tests emit the stubs' outputs, or release files held back
 * on purpose, and check the strip's position, the slides and the spoken instruction. The two jsdom
 * patches below must be in place before a strip is built.
 */
import { ChangeDetectionStrategy, Component, Provider, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';

import {
  ACTIVITY_TABLE,
  ActivityComponent,
  ActivityTable,
} from '../../components/activity/activity';
import { SlideStripComponent } from '../../components/slide-strip/slide-strip.component';
import { JSON_CLIENT } from '../../platform/json-client';
import { FakeJsonClient } from '../../platform/testing/fake-json-client';
import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { AudioService, SoundScope } from '../../services/audio.service';
import { GlobalsService } from '../../services/globals.service';
import { CategoryEntry, ExerciseRecord } from '../../services/models';
import { LessonAreaPages } from '../item-page';
import { EXERCISE_MOVE_MS, LessonExercisesPage } from './lesson-exercises.page';

// jsdom has no `Element.part`, which Swiper's element writes to when it builds its shadow tree.
if (!('part' in Element.prototype)) {
  // The getter is defined only where `part` is missing, so an environment that has the real
  // property keeps it.
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element & { _part?: DOMTokenList }) {
      // The list is made once per element and kept on it, so that names added through one access
      // are still there at the next. A `classList` serves because it is a `DOMTokenList`, the type
      // `part` has in browsers.
      if (!this._part) {
        const holder = document.createElement('i');
        this._part = holder.classList;
      }
      return this._part;
    },
  });
}

// jsdom lays nothing out; every element gets a screen's size so that Swiper knows where its last slide is.
for (const [name, size] of [
  ['clientWidth', 1024],
  ['clientHeight', 768],
] as const) {
  // These getters sit on the prototype, so every HTML element reports 1024 by 768 whatever its
  // content or style, for as long as this test file runs.
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => size });
}

/** A stand-in activity: the test makes it report through its outputs. */
@Component({
  selector: 'app-stub-activity',
  template: `<p class="stub">{{ exercise().id }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StubActivityComponent implements ActivityComponent {
  /**
   * The inputs are required, so the stub works only when the host passes both the record and the
   * place.
   */
  readonly exercise = input.required<ExerciseRecord>();
  readonly slideIndex = input.required<number>();
  readonly onExerciseDone = output<boolean>();
  readonly onWrongAnswer = output<number>();
}

const LESSON = '/assets/data/demo/lesson_01';
const exerciseFile = (id: string) => `${LESSON}/${id}/exercise.json`;
/**
 * The default type has no entry in the default activity table, which knows only `choose`; a test
 * that expects an activity must name that type.
 */
const record = (id: string, type = 'stub'): ExerciseRecord => ({
  id,
  type,
  exText: `«${id}»`,
  exSnd: `${id}.mp3`,
});

/**
 * Makes a runner and returns it once its strip is ready. Answers and holds are registered before
 * the component exists, because it asks for its files as soon as it initialises. Files named in
 * `held` stay unanswered until the test calls the matching function in `release`, which keeps the
 * order of `held`.
 */
async function setUp(
  entry: CategoryEntry | undefined,
  records: ExerciseRecord[],
  {
    table = { choose: async () => StubActivityComponent },
    lessonFile,
    held = [],
    providers = [],
  }: { table?: ActivityTable; lessonFile?: unknown; held?: string[]; providers?: Provider[] } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideFakePlatform(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: ACTIVITY_TABLE, useValue: table },
    ],
  });
  const globals = TestBed.inject(GlobalsService);
  globals.selectedBook = { id: 'demo' };
  globals.selectedLesson = { id: 'lesson_01' };
  const json = TestBed.inject(JSON_CLIENT) as FakeJsonClient;
  for (const r of records) json.respond(exerciseFile(r.id), r);
  // Without `lessonFile` no answer is registered for `lesson.json`, which is how a test gets an
  // unreadable lesson.
  if (lessonFile !== undefined) json.respond(`${LESSON}/lesson.json`, lessonFile);
  const release = held.map((id) => json.delay(exerciseFile(id)));
  const play = vi.spyOn(TestBed.inject(AudioService), 'play').mockImplementation(() => undefined);

  const fixture = TestBed.createComponent(LessonExercisesPage);
  // Set before the first change detection, because the page reads its input once, in `ngOnInit`.
  if (entry) fixture.componentRef.setInput('exercise', entry);
  await fixture.whenStable();
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const strip = fixture.debugElement.query(By.directive(SlideStripComponent))
    .componentInstance as SlideStripComponent;
  await strip.whenReady();
  return { fixture, strip, json, release, play };
}

function activities(fixture: ComponentFixture<unknown>): StubActivityComponent[] {
  return fixture.debugElement
    .queryAll(By.directive(StubActivityComponent))
    .map((d) => d.componentInstance);
}

/**
 * Records arrive and the table hands out the activity class asynchronously, so a single check
 * could come too early. This retries until exactly `count` stubs are rendered, and fails if that
 * never happens.
 */
async function activitiesMade(
  fixture: ComponentFixture<unknown>,
  count: number,
): Promise<StubActivityComponent[]> {
  await vi.waitFor(async () => {
    await fixture.whenStable();
    expect(activities(fixture)).toHaveLength(count);
  });
  return activities(fixture);
}

describe('the activity contract in the runner', () => {
  it('gives each activity its record and its place, and moves on in 1500 ms when one reports its exercise done', async () => {
    const ids = ['ex_a', 'ex_b', 'ex_c'];
    const { fixture, strip } = await setUp(
      { category: 'choose', exIds: ids },
      ids.map((id) => record(id, 'choose')),
    );
    const made = await activitiesMade(fixture, 3);
    expect(made.map((a) => [a.exercise().id, a.slideIndex()])).toEqual([
      ['ex_a', 0],
      ['ex_b', 1],
      ['ex_c', 2],
    ]);
    // The record the activity holds is the runner's own, its instruction already formatted.
    expect(made[0].exercise()).toBe(fixture.componentInstance.exercises()[0]);
    expect(made[0].exercise().exText).toBe('<span style="color:red">\u00a0ex_a\u00a0</span>');

    // The spy has no replacement, so the call goes through and the strip really moves.
    const next = vi.spyOn(strip, 'slideNext');
    made[0].onExerciseDone.emit(true);
    expect(next).toHaveBeenCalledExactlyOnceWith(EXERCISE_MOVE_MS);
    expect(strip.activeIndex()).toBe(1);

    // A wrong attempt must leave the strip alone: the call count stays at 1 and the second slide
    // stays active.
    made[1].onWrongAnswer.emit(1);
    expect(next).toHaveBeenCalledTimes(1);
    expect(strip.activeIndex()).toBe(1);
  });

  it('speaks the first instruction when it arrives, but not while another runner covers it', async () => {
    const ids = ['ex_a', 'ex_b'];
    // Holding ex_a keeps `setUp` silent: ex_b may arrive first, but only the record at place 0
    // triggers the first instruction.
    const shown = await setUp({ category: 'choose', exIds: ids }, ids.map((id) => record(id, 'choose')), { held: ['ex_a'] });
    shown.release[0]();
    await activitiesMade(shown.fixture, 2);
    expect(shown.play).toHaveBeenCalledExactlyOnceWith('ex_a.mp3', `${LESSON}/ex_a/snd/`, undefined, expect.any(SoundScope));
    // The TestBed can't be configured again once it has been used, so it is reset before the
    // second `setUp`.
    TestBed.resetTestingModule();

    const covered = await setUp({ category: 'choose', exIds: ids }, ids.map((id) => record(id, 'choose')), { held: ['ex_a'] });
    covered.fixture.componentInstance.ionViewWillLeave(); // the child opened another group meanwhile
    covered.release[0]();
    // Both activities are still made, so the silence checked next comes from being covered and not
    // from a record that never arrived.
    await activitiesMade(covered.fixture, 2);
    expect(covered.play).not.toHaveBeenCalled();
  });

  it('is covered the moment a later page of the lesson area is made, before either has read anything, and stays silent when its entrance comes after', async () => {
    const ids = ['ex_a'];
    const first = await setUp({ category: 'choose', exIds: ids }, [record('ex_a', 'choose')], {
      held: ['ex_a'],
      providers: [LessonAreaPages],
    });
    // No change detection is run for this page here, so its construction alone has to cover the
    // first one.
    TestBed.createComponent(LessonExercisesPage); // the child opened another group meanwhile
    first.fixture.componentInstance.ionViewWillEnter(); // the first page's move in ends late
    first.release[0]();
    await activitiesMade(first.fixture, 1);
    expect(first.play).not.toHaveBeenCalled();
  });

  it('moves nothing when the exercise of the last slide is done', async () => {
    const ids = ['ex_a', 'ex_b'];
    const { fixture, strip } = await setUp(
      { category: 'choose', exIds: ids },
      ids.map((id) => record(id, 'choose')),
    );
    const made = await activitiesMade(fixture, 2);
    // A speed of 0 makes the move immediate, so the last slide is active before the exercise is
    // reported done.
    strip.slideTo(1, 0);
    expect(strip.activeIndex()).toBe(1);
    made[1].onExerciseDone.emit(true);
    expect(strip.activeIndex()).toBe(1);
  });

  it('keeps a runner of one exercise frozen: no arrows, no dots, no move when it is done', async () => {
    const { fixture, strip } = await setUp({ category: 'choose', exIds: ['ex_a'] }, [
      record('ex_a', 'choose'),
    ]);
    const [only] = await activitiesMade(fixture, 1);
    expect(fixture.componentInstance.pager()).toBe(false);
    expect(fixture.componentInstance.frozen()).toBe(true);
    expect(fixture.nativeElement.querySelector('.arrow, .dots')).toBeNull();
    // The cast reaches the strip's Swiper instance. If it were missing, the optional access would
    // give undefined and the check for false would fail, so the test can't pass by accident.
    const swiper = strip as unknown as { swiper?: { allowTouchMove: boolean } };
    expect(swiper.swiper?.allowTouchMove).toBe(false);
    only.onExerciseDone.emit(true);
    expect(strip.activeIndex()).toBe(0);
  });

  it('shows the instruction only for a type without an activity, and keeps exIds order and places around a failed file', async () => {
    const ids = ['ex_a', 'ex_gone', 'ex_b', 'ex_c'];
    // ex_gone has no file: its read fails with 404.
    const { fixture } = await setUp({ category: 'mixed', exIds: ids }, [
      record('ex_a', 'choose'),
      record('ex_b', 'maze'),
      record('ex_c', 'choose'),
    ]);
    // Three slides exist but only two activities, since the table has no entry for `maze`.
    const made = await activitiesMade(fixture, 2);
    const slides = Array.from(
      fixture.nativeElement.querySelectorAll('[data-exercise]') as NodeListOf<HTMLElement>,
    );
    expect(slides.map((s) => s.dataset['exercise'])).toEqual(['ex_a', 'ex_b', 'ex_c']);
    expect(slides[1].querySelector('app-instruction-band')).not.toBeNull();
    expect(slides[1].querySelector('app-stub-activity')).toBeNull();
    // Places are given from `exIds` before any file is read: ex_a 0, ex_gone 1, ex_b 2, ex_c 3.
    // The failed file leaves a gap, so ex_c is the third slide yet keeps `slideIndex` 3.
    expect(made.map((a) => [a.exercise().id, a.slideIndex()])).toEqual([
      ['ex_a', 0],
      ['ex_c', 3],
    ]);
  });

  it('without a category runs every exercise of the lesson, the categories in file order', async () => {
    // ex_b stands before ex_a here, while the records are registered the other way round, so the
    // expected order can only come from the lesson file.
    const lessonFile = {
      exercises: [
        { category: 'choose', exIds: ['ex_b', 'ex_a'] },
        { category: 'maze', exIds: ['ex_maze'] },
      ],
    };
    const { fixture } = await setUp(
      undefined,
      [record('ex_a', 'choose'), record('ex_b', 'choose'), record('ex_maze', 'maze')],
      { lessonFile },
    );
    await activitiesMade(fixture, 2);
    expect(fixture.componentInstance.exercises().map((r) => r.id)).toEqual([
      'ex_b',
      'ex_a',
      'ex_maze',
    ]);
    // The pager is switched off only for a run of exactly one exercise; the two categories
    // together give three.
    expect(fixture.componentInstance.pager()).toBe(true);
  });

  it('shows no slide but keeps its arrows when lesson.json cannot be read', async () => {
    // With neither a category nor a readable `lesson.json`, the page returns before
    // `loadExercises`, so no slots are made and the pager is never switched off.
    const { fixture } = await setUp(undefined, []);
    await fixture.whenStable();
    expect(fixture.componentInstance.exercises()).toEqual([]);
    expect(fixture.nativeElement.querySelectorAll('swiper-slide')).toHaveLength(0);
    expect(fixture.nativeElement.querySelectorAll('.arrow')).toHaveLength(2);
  });
});
