/*
 * Drives the lesson contents page against a fake JSON client, a stubbed `AudioService.play` and a
 * fake clock, so that the reads, the slides and the spoken instruction can be checked to the
 * millisecond. `setUp` configures the TestBed, selects the book and lesson, and registers the
 * records; only then may `create` make the page. Advancing the clock then carries the page through
 * its load wait, its reads and its sound wait. No Ionic outlet is involved, so the tests call the
 * view lifecycle hooks by hand wherever showing or leaving matters.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { JSON_CLIENT } from '../../platform/json-client';
import { FakeJsonClient } from '../../platform/testing/fake-json-client';
import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { AudioService, SoundScope } from '../../services/audio.service';
import { GlobalsService } from '../../services/globals.service';
import { CategoryEntry, ContentRecord } from '../../services/models';
import {
  CONTENTS_LOAD_DELAY_MS,
  CONTENTS_SOUND_DELAY_MS,
  LessonContentsPage,
} from './lesson-contents.page';

const LESSON = '/assets/data/demo/lesson_02';
const contentFile = (id: string) => `${LESSON}/${id}/content.json`;
const record = (id: string): ContentRecord => ({
  id,
  type: 'other',
  cText: `«${id}»`,
  cSnd: `${id}.mp3`,
});
const GROUP: CategoryEntry = { category: 'click-listen', exIds: ['c_a', 'c_b', 'c_c'] };

/**
 * Ids without a record here get no answer registered, so a test can leave a file out or make it
 * fail itself. `play` is replaced by a no-op, so its calls are recorded and nothing sounds;
 * `console.log` is silenced the same way.
 */
function setUp(records: ContentRecord[]) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideIonicAngular({ mode: 'md', useSetInputAPI: true })],
  });
  const globals = TestBed.inject(GlobalsService);
  globals.selectedBook = { id: 'demo' };
  globals.selectedLesson = { id: 'lesson_02' };
  const json = TestBed.inject(JSON_CLIENT) as FakeJsonClient;
  for (const r of records) json.respond(contentFile(r.id), r);
  const audio = TestBed.inject(AudioService);
  const play = vi.spyOn(audio, 'play').mockImplementation(() => undefined);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Requests are filtered by file name, so a read of `lesson.json` doesn't count as a content
  // read.
  const contentReads = () => json.requests.filter((url) => url.endsWith('/content.json'));
  return { json, play, log, contentReads };
}

/**
 * The input must be set before `detectChanges`, because that call runs `ngOnInit`, and the page
 * reads `content` once there to choose between one category and the whole lesson.
 */
function create(content?: CategoryEntry) {
  const fixture = TestBed.createComponent(LessonContentsPage);
  if (content) fixture.componentRef.setInput('content', content);
  fixture.detectChanges();
  return fixture.componentInstance;
}

describe('LessonContentsPage', () => {
  // The fake clock has to be in place before the page is made, or the page's waits would run in
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the contents 200 ms after it is made with a category, and speaks 500 ms after the last has arrived', async () => {
    const { json, play, contentReads } = setUp(GROUP.exIds.map(record));
    const releaseB = json.delay(contentFile('c_b'));
    const page = create(GROUP);

    // The tick runs everything due up to 1 ms before the load.
    await vi.advanceTimersByTimeAsync(CONTENTS_LOAD_DELAY_MS - 1);
    expect(contentReads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(contentReads()).toEqual(GROUP.exIds.map(contentFile));

    // Two records are in, one is late: no slide yet and nothing spoken however long it takes.
    await vi.advanceTimersByTimeAsync(2000);
    // The page waits with `Promise.allSettled` for all three answers, so the late c_b holds back
    // c_a and c_c too.
    expect(page.contentsObjsList()).toEqual([]);
    releaseB();
    // Advancing by 0 lets the pending promises settle without spending any time, so the 500 ms
    // sound wait is measured from this moment.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.contentsObjsList().map((r) => r.id)).toEqual(['c_a', 'c_b', 'c_c']);
    // The page overwrites `cText` with its formatted form: «c_a» becomes a red span, with no-break
    // spaces where the guillemets were.
    expect(page.contentsObjsList()[0].cText).toBe('<span style="color:red">\u00a0c_a\u00a0</span>');

    await vi.advanceTimersByTimeAsync(CONTENTS_SOUND_DELAY_MS - 1);
    expect(play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(play).toHaveBeenCalledExactlyOnceWith('c_a.mp3', `${LESSON}/c_a/snd/`, undefined, expect.any(SoundScope));
    expect(page.pager()).toBe(true);
  });

  it('speaks once when its contents arrived before it was first shown, and again each time it is shown again', async () => {
    const { play } = setUp(GROUP.exIds.map(record));
    const page = create(GROUP);
    await vi.advanceTimersByTimeAsync(CONTENTS_LOAD_DELAY_MS); // the contents are read and in
    expect(page.contentsObjsList()).toHaveLength(3);
    page.ionViewWillEnter(); // first shown: the wait after the last arrival speaks, not the showing
    await vi.advanceTimersByTimeAsync(CONTENTS_SOUND_DELAY_MS);
    expect(play).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter(); // shown again, coming back from an exercise
    // One call comes from the sound wait and one from the second showing; a first showing that
    // also spoke would make three.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('keeps its first instruction to itself when another group was opened over it meanwhile, and speaks once shown again', async () => {
    const { play } = setUp(GROUP.exIds.map(record));
    const page = create(GROUP);
    page.ionViewWillEnter();
    // Leaving doesn't stop the load: the slides are still made below, and only the speech is
    // withheld.
    page.ionViewWillLeave(); // the child opened another group before this one's contents were in
    await vi.advanceTimersByTimeAsync(CONTENTS_LOAD_DELAY_MS + CONTENTS_SOUND_DELAY_MS + 100);
    expect(page.contentsObjsList()).toHaveLength(3);
    expect(play).not.toHaveBeenCalled();
    page.ionViewWillEnter(); // back to this group
    expect(play).toHaveBeenCalledExactlyOnceWith('c_a.mp3', `${LESSON}/c_a/snd/`, undefined, expect.any(SoundScope));
  });

  it('shows no slide at all when one content file fails, and logs it', async () => {
    const { json, play, log } = setUp([record('c_a'), record('c_c')]);
    // Two reads succeed and one is rejected; `loadContents` then logs and returns before it sets
    // any record or starts the sound wait.
    json.fail(contentFile('c_b'));
    const page = create(GROUP);
    await vi.advanceTimersByTimeAsync(CONTENTS_LOAD_DELAY_MS + CONTENTS_SOUND_DELAY_MS + 1000);
    expect(page.contentsObjsList()).toEqual([]);
    expect(play).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('getLessonContent error: ', expect.anything());
  });

  it('hides the arrows and dots of a single content at once, before its record has arrived', async () => {
    const { json } = setUp([record('c_a')]);
    const release = json.delay(contentFile('c_a'));
    const page = create({ category: 'click-listen', exIds: ['c_a'] });
    await vi.advanceTimersByTimeAsync(CONTENTS_LOAD_DELAY_MS);
    // The pager depends on the number of ids, not of records, and is switched off before the reads
    // are awaited.
    expect(page.pager()).toBe(false);
    expect(page.contentsObjsList()).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.contentsObjsList()).toHaveLength(1);
  });

  it('without a category shows every content of the lesson, the categories in file order, as soon as lesson.json is read', async () => {
    const { json, play } = setUp(['c_a', 'c_b', 'c_c', 'c_d'].map(record));
    // Flattened in file order this gives c_c, c_a, c_d. c_b has a readable record but is listed
    // nowhere, so it must not appear.
    json.respond(`${LESSON}/lesson.json`, {
      contents: [
        { category: 'read', exIds: ['c_c', 'c_a'] },
        { category: 'memo', exIds: ['c_d'] },
      ],
    });
    const page = create();
    // No time has to pass here: the 200 ms load wait applies only when a category is given.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.contentsIdsList()).toEqual(['c_c', 'c_a', 'c_d']);
    expect(page.contentsObjsList().map((r) => r.id)).toEqual(['c_c', 'c_a', 'c_d']);
    await vi.advanceTimersByTimeAsync(CONTENTS_SOUND_DELAY_MS);
    expect(play).toHaveBeenCalledExactlyOnceWith('c_c.mp3', `${LESSON}/c_c/snd/`, undefined, expect.any(SoundScope));
  });

  it('keeps the arrows and shows no slide when lesson.json cannot be read', async () => {
    // Nothing answers for `lesson.json`, so the page stops before `loadContents`: no content is
    // asked for and the pager keeps its initial true.
    const { play, contentReads } = setUp([]);
    const page = create();
    await vi.advanceTimersByTimeAsync(CONTENTS_LOAD_DELAY_MS + CONTENTS_SOUND_DELAY_MS);
    expect(contentReads()).toEqual([]);
    expect(page.contentsObjsList()).toEqual([]);
    expect(page.pager()).toBe(true);
    expect(play).not.toHaveBeenCalled();
  });

  it('speaks nothing once it is dropped before its records have arrived', async () => {
    const { play } = setUp(GROUP.exIds.map(record));
    create(GROUP);
    await vi.advanceTimersByTimeAsync(CONTENTS_LOAD_DELAY_MS);
    // Resetting the module destroys the page; running the clock past the sound wait then shows
    // that nothing left pending speaks.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(CONTENTS_SOUND_DELAY_MS + 100);
    expect(play).not.toHaveBeenCalled();
  });
});
