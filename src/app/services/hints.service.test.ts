/*
 * Drives `HintsService` against fake loaders and records what it hands to the audio service, since
 * the sound name and folder together reveal which set is in force. Creating the service already
 * starts a load of the default set, so answers, delays and native folders must be in place before
 * it is injected. After that a test selects a book, calls `updateHints`, lets the pending reads
 * settle and plays a reaction. The cases cover failed, late and empty sets, the random draw, and
 * the two ways of reading inside the shell.
 */
import { TestBed } from '@angular/core/testing';

import { FILE_ACCESS } from '../platform/file-access';
import { JSON_CLIENT } from '../platform/json-client';
import { SHELL } from '../platform/shell';
import { FakeFileAccess } from '../platform/testing/fake-file-access';
import { FakeJsonClient } from '../platform/testing/fake-json-client';
import { FakeShell } from '../platform/testing/fake-shell';
import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { AudioService } from './audio.service';
import { GlobalsService } from './globals.service';
import { HintsService } from './hints.service';
import { RANDOM, seededRandom } from './random';
import { settle } from '../platform/testing/settle';

/**
 * Builds a full set whose file names carry both tag and list, so that "demo-lw.mp3" can only come
 * from the `lastwrong` list of the demo set. Only `right` can be replaced, for the tests that need
 * several sounds to draw from.
 */
const set = (tag: string, right = [`${tag}-r1.mp3`]) => ({
  right,
  rightcontinue: [`${tag}-rc.mp3`],
  allright: [`${tag}-all.mp3`],
  wrong: [`${tag}-w.mp3`],
  lastwrong: [`${tag}-lw.mp3`],
});

/**
 * Prepares the platform but leaves `HintsService` to the test, because its constructor reads at
 * once. A given `random` is provided last, and the later provider of a token wins in Angular. With
 * `native` set, the test must still await `resolveFolders`, or the globals keep their web values.
 */
function setUp(native = false, random?: () => number) {
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), ...(random ? [{ provide: RANDOM, useValue: random }] : [])],
  });
  const shell = TestBed.inject(SHELL) as FakeShell;
  if (native) {
    shell.setNative(true, { pageUrl: 'http://localhost:8080/', folders: { externalData: 'file:///data/', package: 'file:///pkg/' } });
  }
  const json = TestBed.inject(JSON_CLIENT) as FakeJsonClient;
  json.respond('/assets/data/hints/hints.json', set('default'));
  json.respond('/assets/data/demo/hints/hints.json', set('demo'));
  json.respond('/assets/data/level1/hints/hints.json', set('level1'));
  // Answers with text that cannot be parsed. "level3" gets no answer at all, which makes it the
  // missing set in the tests below.
  json.respondText('/assets/data/level2/hints/hints.json', '{ not json');
  const audio = TestBed.inject(AudioService);
  const played: [string, string][] = [];
  // Records the call in place of playing, and never runs the finish callback.
  vi.spyOn(audio, 'play').mockImplementation((name, url) => played.push([String(name), String(url)]));
  return { globals: TestBed.inject(GlobalsService), json, played, files: TestBed.inject(FILE_ACCESS) as FakeFileAccess };
}

describe('HintsService', () => {
  it('loads the default set at once and plays from the sound folder of the set in force', async () => {
    const { globals, played } = setUp();
    const hints = TestBed.inject(HintsService);
    hints.right(); // no set yet: silence
    await settle();
    hints.wrong();
    globals.selectedBook = { id: 'demo' };
    // Selecting a book does not load its set by itself; the service reads the selection only when
    // `updateHints` is called.
    hints.updateHints();
    await settle();
    hints.allright();
    globals.selectedBook = { id: 'level1' };
    hints.updateHints();
    await settle();
    hints.rightContinue();
    globals.selectedBook = { id: 'demo' };
    hints.updateHints();
    await settle();
    hints.lastwrong();
    // Four entries for five calls: the first `right` came before any set was read and left no
    // trace.
    expect(played).toEqual([
      ['default-w.mp3', '/assets/data/hints/snd/'],
      ['demo-all.mp3', '/assets/data/demo/hints/snd/'],
      ['level1-rc.mp3', '/assets/data/level1/hints/snd/'],
      ['demo-lw.mp3', '/assets/data/demo/hints/snd/'],
    ]);
  });

  // Whichever way the read fails, `hints` is not assigned, so the "level1" set loaded before it
  // goes on playing.
  it.each([
    ['does not parse', 'level2'],
    ['is missing', 'level3'],
  ])('keeps the set in force when a book set %s', async (_case, id) => {
    const { globals, played } = setUp();
    const hints = TestBed.inject(HintsService);
    globals.selectedBook = { id: 'level1' };
    hints.updateHints();
    await settle();
    globals.selectedBook = { id };
    hints.updateHints();
    await settle();
    hints.right();
    expect(played).toEqual([['level1-r1.mp3', '/assets/data/level1/hints/snd/']]);
  });

  it('never lets a set read late replace the set of a later choice', async () => {
    const { globals, json, played } = setUp();
    const hints = TestBed.inject(HintsService);
    await settle();
    // Holds back the answer for "level1" until `release` is called. The default set was load 1, so
    // "level1" becomes load 2 and "demo" load 3.
    const release = json.delay('/assets/data/level1/hints/hints.json');
    globals.selectedBook = { id: 'level1' };
    hints.updateHints();
    globals.selectedBook = { id: 'demo' };
    hints.updateHints();
    await settle();
    // Load 2 arrives when the generation is 3. It is not the default load either, so `adopt` drops
    // it.
    release();
    await settle();
    hints.right();
    expect(played[0][1]).toBe('/assets/data/demo/hints/snd/');
  });

  it('plays nothing for a list the set lacks or holds empty, and still calls back once the caller is through', async () => {
    const { json, played } = setUp();
    // Replaces the answer from `setUp` before the service asks for it: `right` is there but empty,
    // and `allright` is absent.
    json.respond('/assets/data/hints/hints.json', { right: [], wrong: ['w.mp3'] });
    const hints = TestBed.inject(HintsService);
    await settle();
    const done = vi.fn();
    hints.right(done);
    hints.allright(done);
    // Both callbacks are queued as microtasks, so none can run before this test first awaits.
    expect(done).not.toHaveBeenCalled();
    await settle(); // the callbacks come after the caller's own code
    expect(played).toEqual([]);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('keeps the default set in force when a book chosen before it arrived has no set of its own', async () => {
    const { globals, json, played } = setUp();
    // Must come before the injection, as the constructor sends the request that is to be late.
    const release = json.delay('/assets/data/hints/hints.json');
    const hints = TestBed.inject(HintsService);
    globals.selectedBook = { id: 'level3' };
    hints.updateHints();
    await settle(); // level3's set is missing
    // The default set is load 1 while the generation is already 2. It is still adopted, because it
    // is the latest default load and `hints` is null.
    release();
    await settle(); // the default set arrives late
    hints.right();
    expect(played).toEqual([['default-r1.mp3', '/assets/data/hints/snd/']]);
  });

  it('draws the sound at floor(r × length) of the list', async () => {
    // With three sounds, 0.99 gives floor(2.97) = 2, the last one; 0 gives the first; 0.5 gives
    // floor(1.5) = 1, the middle one.
    const draws = [0.99, 0, 0.5];
    const { json, played } = setUp(false, () => draws.shift()!);
    json.respond('/assets/data/hints/hints.json', set('x', ['1.mp3', '2.mp3', '3.mp3']));
    const hints = TestBed.inject(HintsService);
    await settle();
    for (let i = 0; i < 3; i++) hints.right();
    expect(played.map(([name]) => name)).toEqual(['3.mp3', '1.mp3', '2.mp3']);
  });

  it('picks each sound of a list about equally often', async () => {
    const { json, played } = setUp(false, seededRandom(7));
    const five = ['1.mp3', '2.mp3', '3.mp3', '4.mp3', '5.mp3'];
    json.respond('/assets/data/hints/hints.json', set('x', five));
    const hints = TestBed.inject(HintsService);
    await settle();
    for (let i = 0; i < 5000; i++) hints.right();
    const counts = five.map((name) => played.filter(([n]) => n === name).length);
    // An even draw gives about 1000 of the 5000 plays to each sound, with a standard deviation
    // near 28, so 850 leaves ample room for chance yet catches a skewed pick.
    for (const count of counts) expect(count).toBeGreaterThan(850);
  });

  it("reads the demo book's set through the page inside the shell, as it lies in the assets folder", async () => {
    const { globals, json, played } = setUp(true);
    // Has to finish before the service is made; until then `isApp` is false and the paths are
    // those of the web build.
    await globals.resolveFolders();
    json.respond('file:///pkg/www/assets/data/demo/hints/hints.json', set('demo'));
    const hints = TestBed.inject(HintsService);
    globals.selectedBook = { id: 'demo' };
    hints.updateHints();
    await settle();
    hints.right();
    expect(played).toEqual([['demo-r1.mp3', 'file:///pkg/www/assets/data/demo/hints/snd/']]);
  });

  it("reads a book's set from its files inside the shell, and keeps the set when the file is absent", async () => {
    const { globals, played, files } = setUp(true);
    await globals.resolveFolders();
    // The leading byte order mark is one that `JSON.parse` rejects, so the set is adopted only if
    // `parseJsonText` copes with it.
    await files.writeText('file:///data/level1/hints/hints.json', '\uFEFF' + JSON.stringify(set('native')));
    const hints = TestBed.inject(HintsService);
    globals.selectedBook = { id: 'level1' };
    hints.updateHints();
    await settle();
    hints.right();
    // No file was written for "level4", so the load ends at the `exists` check and the second
    // `right` plays from the earlier set again.
    globals.selectedBook = { id: 'level4' };
    hints.updateHints();
    await settle();
    hints.right();
    expect(played).toEqual([
      ['native-r1.mp3', 'file:///data/level1/hints/snd/'],
      ['native-r1.mp3', 'file:///data/level1/hints/snd/'],
    ]);
  });
});
