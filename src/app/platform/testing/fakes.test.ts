/*
 * Checks the in-memory platform fakes, first wired together by Angular's injector and then, suite
 * by suite, constructed directly. In the injected suite a download, an unpacking and a JSON read
 * meet in one shared folder, so what one step writes is what the next one finds. The other suites
 * pin down behaviour that tests lean on: one-shot failures, held reads, values copied on the way
 * in or out, and silence after release. The store suite runs on fake timers, so its promises
 * settle only once the test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { zipSync } from 'fflate';

import { HttpStatusError } from '../errors';
import { FILE_ACCESS } from '../file-access';
import { JSON_CLIENT } from '../json-client';
import { NATIVE_HTTP } from '../native-http';
import { ZIP_EXTRACTOR } from '../zip-extractor';
import { FakeFileAccess } from './fake-file-access';
import { FakeJsonClient } from './fake-json-client';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNativeHttp } from './fake-native-http';
import { FakeSoundPlayer } from './fake-sound-player';
import { provideFakePlatform } from './provide-fakes';

const utf8 = new TextEncoder();

describe('provideFakePlatform', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakePlatform() }));

  it('links download, unpacking and JSON reads through one fake data folder', async () => {
    const http = TestBed.inject(NATIVE_HTTP) as FakeNativeHttp;
    const files = TestBed.inject(FILE_ACCESS) as FakeFileAccess;
    // The JSON text starts with a byte order mark, which `JSON.parse` rejects, so the `getJson`
    // below succeeds only if the mark is dropped on the way.
    http.respondBytes(
      'https://cdn.example/level1.zip',
      zipSync({ 'level1/lessons.json': utf8.encode('\ufeff[{"id":"lesson_01"}]') }),
    );

    await http.download('https://cdn.example/level1.zip', '/assets/data/zipFiles/level1.zip');
    // Must follow the awaited download, because the extractor reads the archive out of the same
    // fake folder. The entry `level1/lessons.json` lands under the destination as
    // `/assets/data/level1/lessons.json`.
    await TestBed.inject(ZIP_EXTRACTOR).extract(
      '/assets/data/zipFiles/level1.zip',
      '/assets/data/',
    );

    // The archive is still there after unpacking. It was written first yet is listed second, so
    // `paths()` does not follow the order of writing.
    expect(files.paths()).toEqual([
      '/assets/data/level1/lessons.json',
      '/assets/data/zipFiles/level1.zip',
    ]);
    expect(await TestBed.inject(JSON_CLIENT).getJson('/assets/data/level1/lessons.json')).toEqual([
      { id: 'lesson_01' },
    ]);
    // A file absent from the folder has to look like a failed HTTP request, not like an empty
    // result.
    await expect(
      TestBed.inject(JSON_CLIENT).getJson('/assets/data/books.json'),
    ).rejects.toBeInstanceOf(HttpStatusError);
  });
});

describe('FakeFileAccess', () => {
  it('deletes a folder with everything below it and nothing beside it', async () => {
    const files = new FakeFileAccess();
    files.put('/d/level1/a.json', '{}');
    files.put('/d/level1/x/b.png', 'b');
    // `level10` begins with the same characters as `level1`, so a bare prefix comparison without
    // the closing slash would delete this file too.
    files.put('/d/level10/c.json', '{}');

    await files.deleteFolder('/d/level1');

    expect(files.paths()).toEqual(['/d/level10/c.json']);
    expect(await files.exists('/d/level1/x')).toBe(false);
    // Deleting a folder that is already gone rejects; it does not pass silently.
    await expect(files.deleteFolder('/d/level1')).rejects.toThrow(/no such file/);
  });

  it('fails the next call of one method only, and refuses ".." paths', async () => {
    const files = new FakeFileAccess();
    files.failNext('writeText');

    await expect(files.writeText('/d/books.json', '[]')).rejects.toThrow('fake writeText failure');
    // The armed failure was used up by the call above, so the same write now goes through.
    await files.writeText('/d/books.json', '[]', 'application/json');
    expect(files.text('/d/books.json')).toBe('[]');
    await expect(files.readText('/d/../etc/passwd')).rejects.toMatchObject({
      name: 'UnsafePathError',
    });
  });
});

describe('FakeJsonClient', () => {
  it('holds a delayed read until released, then answers as set at that moment', async () => {
    const json = new FakeJsonClient();
    const release = json.delay('/books.json');
    let answer: unknown = 'pending';
    const read = json.getJson('/books.json').then((v) => (answer = v));

    // Gives a read that was not held a chance to move on, so that finding 'pending' means
    // something.
    await Promise.resolve();
    expect(answer).toBe('pending');
    // The answer is set while the read is already waiting. It is seen only because the table is
    // consulted after the gate opens, so this line has to stay before `release()`.
    json.respond('/books.json', [{ id: 'level1' }]);
    release();
    await read;

    expect(answer).toEqual([{ id: 'level1' }]);
  });

  it('gives every read its own copy', async () => {
    const json = new FakeJsonClient();
    json.respond('/b.json', [{ id: 'a' }]);
    const first = await json.getJson<{ id: string; order?: number }[]>('/b.json');
    // Changes the first result in place; if reads shared one object, the second read would show
    // `order: 1`.
    first[0].order = 1;
    expect(await json.getJson('/b.json')).toEqual([{ id: 'a' }]);
  });
});

describe('FakeSoundPlayer', () => {
  it('acts on the last sound opened and sends nothing after release', () => {
    const player = new FakeSoundPlayer();
    const events: string[] = [];
    const listener = (name: string) => ({
      ended: () => events.push(`${name} ended`),
      error: (code: number | null) => events.push(`${name} error ${code}`),
      paused: () => events.push(`${name} paused`),
    });
    // Sound a is released at once, and opening b then makes b the target of the three calls that
    // follow.
    player.open('/a.mp3', listener('a')).release();
    player.open('/b.mp3', listener('b'));

    player.finishSound();
    player.failSound(1);
    player.pauseSound();
    // Reaches past the current sound to the released a, whose `finish()` must add no event to the
    // list.
    player.handles[0].finish();

    expect(player.opened).toEqual(['/a.mp3', '/b.mp3']);
    expect(events).toEqual(['b ended', 'b error 1', 'b paused']);
  });
});

describe('FakeKeyValueStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers after its delay with a copy of what was written, and fails on demand', async () => {
    const store = new FakeKeyValueStore({ delayMs: 50 });
    const list = [{ id: 'demo/lesson_01', visitsCounter: 1 }];
    const written = store.set('lessonsList', list);
    // Changed after `set` was called but before its 50 ms have passed. Reading back 1 and not 99
    // shows that the copy is taken at the call, not when the timer fires.
    list[0].visitsCounter = 99;

    // 50 ms flush the write's timer.
    await vi.advanceTimersByTimeAsync(50);
    await written;
    const read = store.get('lessonsList');
    await vi.advanceTimersByTimeAsync(50);

    expect(await read).toEqual([{ id: 'demo/lesson_01', visitsCounter: 1 }]);
    store.failNext();
    const failed = store.get('lessonsList');
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler and be reported as an unhandled rejection.
    const settled = expect(failed).rejects.toThrow('fake store failure');
    await vi.advanceTimersByTimeAsync(50);
    await settled;
  });
});
