/*
 * Exercises installing and removing books end to end, against a real temporary folder and a local
 * HTTP server, with the page's message boxes, busy indicator and background mode replaced by
 * recorders. A test describes the catalogue reply and the package with offer, runs install, and
 * then compares the message codes, the folder listing, books.json and the server's request log.
 * The server is shared by the tests of its group, while the folder, the file access, the extractor
 * and the lock are made anew for each test. Failures are provoked through fields of the disk
 * access and the extractor, or by replacing a server route after offer has set it.
 */
import { TestBed } from '@angular/core/testing';
import { mkdtemp, readFile, readdir, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { Zippable, zipSync } from 'fflate';

import { Events } from '../pages/events';
import { BACKGROUND_MODE } from '../platform/background-mode';
import { FILE_ACCESS } from '../platform/file-access';
import { JSON_CLIENT } from '../platform/json-client';
import { NATIVE_HTTP } from '../platform/native-http';
import { FakeBackgroundMode } from '../platform/testing/fake-controls';
import { provideFakePlatform } from '../platform/testing/provide-fakes';
import { FakeStorageKeeping } from '../platform/testing/fake-storage-keeping';
import { STORAGE_KEEPING } from '../platform/storage-keeping';
import {
  NodeFileAccess,
  NodeJsonClient,
  NodeNativeHttp,
  NodeZipExtractor,
  TestRoute,
  TestServer,
  packageRoute,
  startTestServer,
} from '../platform/testing/node';
import { BuiltEntry, buildZip } from '../platform/testing/zip-builder';
import { ZIP_EXTRACTOR, ZipProgress, ZipRules } from '../platform/zip-extractor';
import { destinationPath, extractZip } from '../platform/zip-core';
import { CATALOGUE_HOST } from './app.service';
import {
  CONFIRM_FORGET_PROGRESS_TEXT,
  CONFIRM_REMOVE_TEXT,
  INSTALL_LOADER_MS,
  LOADER_TEXT,
  REMOVE_LOADER_MS,
  BookInstaller,
  InstallerHost,
  catalogueSize,
  codeOf,
  percentDone,
} from './book-installer';
import { AppService } from './app.service';
import { EXCLUSIVE_LOCK } from '../platform/exclusive-lock';
import { NavigatorExclusiveLock } from '../platform/web/navigator-exclusive-lock';
import { BooksService } from './books.service';
import { signal } from '@angular/core';
import { GlobalsService } from './globals.service';
import { LoaderService } from './loader.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { LessonStorageService } from './lesson-storage.service';
import { MESSAGE_BOXES } from './message-boxes';
import { FakeMessageBoxes } from './testing/fake-message-boxes';
import { ProgressService } from './progress.service';
import { STORAGE_KEY } from './storage-keys';
import { TOPIC } from './topics';

const utf8 = new TextEncoder();
/**
 * The book's code is appended directly, so the trailing slash is needed. Tests also use this
 * prefix to pick catalogue requests out of the server's log.
 */
const CATALOGUE = '/REST/index.php/ProductsURLFromQR/';

/** A small book package: every entry below the book's own folder, Arabic names included. */
function bookPackage(id: string): Uint8Array {
  // The icon is stored uncompressed (level 0), so its 3000 bytes stand unchanged inside the
  // package. That lets a test flip one of them, and it keeps the package above 3000 bytes, so cuts
  // at 1500 and 2000 bytes fall inside it.
  const book: Zippable = {
    [`${id}/icon.png`]: [new Uint8Array(3000).fill(9), { level: 0 }],
    [`${id}/lessons.json`]: utf8.encode('[{"id":"lesson_01"}]'),
    [`${id}/lesson_01/lesson.json`]: utf8.encode('{"contents":[],"exercises":[]}'),
    [`${id}/lesson_01/snd/صوت.mp3`]: utf8.encode('ب'.repeat(2000)),
  };
  return zipSync(book);
}
/**
 * The unpacked bytes of bookPackage, entry by entry: icon 3000, lessons.json 20, lesson.json 30,
 * and 2000 Arabic letters of two UTF-8 bytes each, 4000. The sum is 7050 and must be changed
 * together with the package, because the size limits tested below are computed from it.
 */
const UNPACKED = 3000 + 20 + 30 + 4000;

/** A package reply that never ends: pieces keep coming until the client lets go. */
const endless: TestRoute = (_request, response) => {
  // No content-length is sent, so the client cannot learn from the headers that the body is too
  // long; it has to count what arrives.
  response.writeHead(200, { 'content-type': 'application/zip', connection: 'close' });
  const piece = new Uint8Array(64 * 1024).fill(1);
  const more = (): void => {
    // The next piece is written only from the callback of the one before, so memory does not fill
    // up, and the loop ends once the client has closed the connection.
    if (!response.destroyed) response.write(piece, more);
  };
  more();
};

/** Records the busy indicators asked for. */
class FakeLoader {
  readonly shown: [string, number][] = [];
  dismissed = 0;
  async customLoader(msg: string, duration: number): Promise<void> {
    this.shown.push([msg, duration]);
  }
  dismissLoader(): void {
    this.dismissed++;
  }
}

/** Disk access whose free space or writes can be made to fail. */
class TestFileAccess extends NodeFileAccess {
  /**
   * In kB. Null asks the real disk, a number is reported as it stands, and an Error makes the
   * question itself fail.
   */
  freeSpace: number | Error | null = null;
  /**
   * The end of a destination path whose moves are to fail; null lets all moves through. With
   * 'books.json' it makes the writing of the book list fail, since the list reaches its place by a
   * move.
   */
  failMovesTo: string | null = null;
  override freeSpaceKb(): Promise<number> {
    if (this.freeSpace instanceof Error) return Promise.reject(this.freeSpace);
    return this.freeSpace === null ? super.freeSpaceKb() : Promise.resolve(this.freeSpace);
  }
  override move(from: string, to: string): Promise<void> {
    // Only the destination is compared, so moving a package or a book folder still works while the
    // move onto the list is refused.
    if (this.failMovesTo !== null && to.endsWith(this.failMovesTo))
      return Promise.reject(new Error('disk full'));
    return super.move(from, to);
  }
}

/** The name a book kept as its package keeps it under, in the browser. */
const KEPT = '__book__.zip';

/**
 * Unpacks on disk as the device does; or, with `keepPackage`, as the browser does: checks every
 * entry and writes only an index, the book keeping the package itself.
 */
class TestZipExtractor extends NodeZipExtractor {
  /**
   * Read anew at every call, so a test can switch it on after the extractor has been handed to the
   * services.
   */
  keepPackage = false;
  /** The package's inode as each kept unpacking began, to tell a move from a copy. */
  readonly inodes: number[] = [];
  /**
   * A defined name tells the installer that the book keeps its package, and under which file name;
   * undefined means that the book is unpacked into files.
   */
  get keptArchiveName(): string | undefined {
    return this.keepPackage ? KEPT : undefined;
  }
  override async extract(
    zipPath: string,
    destFolder: string,
    onProgress?: ZipProgress,
    rules?: ZipRules,
  ): Promise<void> {
    if (!this.keepPackage) return super.extract(zipPath, destFolder, onProgress, rules);
    // Noted before any check, so a package that is then refused is recorded too. A file keeps its
    // inode when it is moved within one disk, whereas a copy gets a new one.
    this.inodes.push((await stat(this.files.diskPath(zipPath))).ino);
    const archive = await this.open(zipPath);
    try {
      // The sink discards what it is given, so the entries are read and checked against the rules
      // but none reaches the disk.
      await extractZip(archive, async () => undefined, onProgress, {}, rules);
    } finally {
      await archive.close?.();
    }
    // Written only after the whole package has passed, so a refused package leaves no index
    // behind. The rules must be given in this mode, because their top folder names the book's
    // folder.
    await this.files.writeText(destinationPath(destFolder, `${rules!.topFolder}/index.json`), '{}');
  }
}

describe('the values an install reads', () => {
  // The code is whatever follows the last slash, or the whole text when there is none. A closing
  // slash gives an empty code, and a query or fragment stays part of it: 'a/b?c#d' gives 'b?c#d'.
  it.each([
    ['https://books.example/qr/level3', 'level3'],
    ['prep1', 'prep1'],
    ['https://books.example/qr/', ''],
    ['a/b?c#d', 'b?c#d'],
  ])('the code of %j is %j', (scanned, code) => expect(codeOf(scanned)).toBe(code));

  // Whole numbers pass, as do digits with spaces around them. Anything else, an empty text
  // included, becomes NaN rather than 0, so a missing size cannot be taken for a real one. The
  // check with toBe works for NaN because it compares with Object.is.
  it.each<[unknown, number]>([
    [1234, 1234],
    ['1234', 1234],
    [' 1234 ', 1234],
    ['12ab', NaN],
    ['-5', NaN],
    [1.5, NaN],
    [undefined, NaN],
    ['', NaN],
  ])('the catalogue size %j reads as %d', (value, size) => expect(catalogueSize(value)).toBe(size));

  // Halves round up: 1 of 200 is 0.5 and reads as 1, 199 of 200 is 99.5 and reads as 100. Zero of
  // zero counts as complete instead of dividing by zero.
  it.each([
    [0, 200, 0],
    [1, 200, 1],
    [199, 200, 100],
    [0, 0, 100],
  ])('%d of %d bytes is %d percent', (done, total, percent) =>
    expect(percentDone(done, total)).toBe(percent),
  );
});

// Real disk and network work: a loaded machine may take longer than the default allows.
describe('installing and removing books against a real folder and a real server', { timeout: 30_000 }, () => {
  let server: TestServer;
  let dir: string;
  let data: string;
  let files: TestFileAccess;
  let zip: TestZipExtractor;
  let books: BooksService;
  let boxes: FakeMessageBoxes;
  let loader: FakeLoader;
  let background: FakeBackgroundMode;
  let progressModes: boolean[];
  // The length of the server's request log when the test began; the log is shared, so counts must
  // start from here.
  let requestsBefore: number;
  let lock: NavigatorExclusiveLock;

  // One server serves the whole group, so its routes and its request log outlive a single test. A
  // test must set the routes it depends on.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    requestsBefore = server.requests.length;
    dir = await mkdtemp(join(tmpdir(), 'installer-test-'));
    // A file URL with a closing slash, since paths are made by appending names to it directly, as
    // in the data folder followed by 'zipFiles/prep1.zip.part'.
    data = pathToFileURL(dir).href + '/';
    files = new TestFileAccess(dir);
    zip = new TestZipExtractor(files);
    boxes = new FakeMessageBoxes();
    loader = new FakeLoader();
    lock = new NavigatorExclusiveLock();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        { provide: FILE_ACCESS, useValue: files },
        { provide: JSON_CLIENT, useValue: new NodeJsonClient(files) },
        { provide: NATIVE_HTTP, useValue: new NodeNativeHttp(files) },
        { provide: ZIP_EXTRACTOR, useValue: zip },
        { provide: CATALOGUE_HOST, useValue: server.url },
        { provide: MESSAGE_BOXES, useValue: boxes },
        { provide: LoaderService, useValue: loader },
        // One lock for the test's pages, as Web Locks are one for the tabs of an origin.
        { provide: EXCLUSIVE_LOCK, useValue: lock },
        {
          provide: GlobalsService,
          useValue: {
            appDataPathUnNormalized: data,
            // A function on the service itself, but a plain string inside dataFolders below; both
            // must lead to the same folder.
            appDataPathCap: () => data,
            appAssetsPath: '/assets/data',
            dataFolders: {
              appDataPathUnNormalized: data,
              appDataPathCap: data,
              appAssetsPath: '/assets/data',
            },
          },
        },
      ],
    });
    background = TestBed.inject(BACKGROUND_MODE) as FakeBackgroundMode;
    progressModes = [];
    // Subscribed before the library service is created, so that no change of the progress mode can
    // be missed.
    TestBed.inject(Events).subscribe(TOPIC.progressModeChanged, (change) =>
      progressModes.push(change.data),
    );
    books = TestBed.inject(BooksService);
  });

  afterEach(() => rm(dir, { recursive: true, force: true }));

  /** Serves the catalogue's reply for `code` and the package at its address. */
  function offer(id: string, bytes = bookPackage(id), record: Record<string, unknown> = {}) {
    // The compressed size is given as text and the unpacked size as a number, so ordinary installs
    // cover both forms. Fields in record win over these, and one set to undefined disappears from
    // the JSON, which is how a test leaves a field out.
    const full = {
      name: 'Lumora: the letters',
      zip_filename: id,
      url: `${server.url}/zips/${id}.zip`,
      czip_size: String(bytes.length),
      uzip_size: UNPACKED,
      ...record,
    };
    server.route(CATALOGUE + id, {
      body: JSON.stringify([full]),
      headers: { 'content-type': 'application/json' },
    });
    // The etag is made from the id, for example "prep1-1" in quotes. A test that lays down a
    // half-finished download by hand must write the same value in its record for the download to
    // be resumed.
    const route = packageRoute(bytes, { etag: `"${id}-1"`, ranges: true });
    server.route(`/zips/${id}.zip`, route.handler);
    return route;
  }

  async function install(code: string): Promise<void> {
    // Starting an install returns no promise to wait for, so its end is awaited separately. A
    // failed install ends this wait as well; its outcome is read from the message codes.
    books.installBook(code);
    await books.whenInstallEnds();
  }

  /** Every file and folder below the data folder, relative and sorted. */
  async function listing(): Promise<string[]> {
    // Windows separators are turned into slashes so that the expected paths hold on every system,
    // and sorting removes the dependence on the order in which the disk lists them.
    return (await readdir(dir, { recursive: true })).map((p) => p.split('\\').join('/')).sort();
  }

  async function booksJson(): Promise<string | null> {
    // Null stands for a list that cannot be read, in practice one that was never written, which
    // tests tell apart from an empty list.
    return readFile(join(dir, 'books.json'), 'utf8').catch(() => null);
  }

  /** Requests for `path` made by this test. */
  function requestsFor(path: string): number {
    return server.requests.slice(requestsBefore).filter((r) => r.path === path).length;
  }

  describe('an install', () => {
    it('asks the catalogue for the last segment of the scanned address, downloads, unpacks and enters the book', async () => {
      offer('level3');

      await install('https://books.example/qr/level3');

      // The first code reports the finished download, the second the finished install. Tests that
      // find the package already on disk therefore expect the second one alone.
      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_successfully']);
      // The browser is asked to keep the data once it holds a book of its own.
      expect((TestBed.inject(STORAGE_KEEPING) as FakeStorageKeeping).asks).toBe(1);
      // Compared as exact text, so the two-space indentation is fixed as well. The catalogue
      // record carries no type here, yet the entry for 'level3' gets one; the entries for the prep
      // books in later tests get none.
      expect(await booksJson()).toBe(
        '[\n  {\n    "id": "level3",\n    "type": "units-lessons"\n  }\n]',
      );
      expect(await readFile(join(dir, 'level3/lesson_01/snd/صوت.mp3'), 'utf8')).toBe(
        'ب'.repeat(2000),
      );
      // The package is gone after the install, but the emptied zip folder stays.
      expect(await listing()).toEqual(
        [
          'books.json',
          'level3',
          'level3/icon.png',
          'level3/lesson_01',
          'level3/lesson_01/lesson.json',
          'level3/lesson_01/snd',
          'level3/lesson_01/snd/صوت.mp3',
          'level3/lessons.json',
          'zipFiles',
        ].sort(),
      );
      expect(
        server.requests
          .slice(requestsBefore)
          .filter((r) => r.path.startsWith(CATALOGUE))
          .map((r) => r.path),
      ).toEqual([CATALOGUE + 'level3']);
      expect(loader.shown).toEqual([
        [LOADER_TEXT.installing, INSTALL_LOADER_MS],
        [LOADER_TEXT.unpacking, INSTALL_LOADER_MS],
      ]);
      // The mode is announced twice as on and once as off when a download takes place. An install
      // from a package already on disk announces it as on only once.
      expect(progressModes).toEqual([true, true, false]);
      expect(books.progressComplete()).toBe(100);
      // Background mode is switched on and off exactly once over the whole install, download and
      // unpacking together.
      expect(background.calls).toEqual(['enable', 'disable']);
      expect(books.isBookInstalled('level3')).toBe(true);
    });

    it('appends to the list as it is on disk, keeping every member of the records read', async () => {
      // The note is a member the app has no use for here; it must survive the list being read,
      // extended and written back.
      await writeFile(
        join(dir, 'books.json'),
        JSON.stringify([{ id: 'prep1', note: { kept: [1, 2] } }]),
      );
      offer('prep2');
      const published: number[] = [];
      TestBed.inject(Events).subscribe(TOPIC.installBookSuccess, () => published.push(1));

      await install('prep2');

      expect(JSON.parse((await booksJson())!)).toEqual([
        { id: 'prep1', note: { kept: [1, 2] } },
        { id: 'prep2' },
      ]);
      expect(published).toEqual([1]);
    });

    it('unpacks a package of the right size found in the zip folder without a free-space test or a download, then deletes it', async () => {
      const bytes = bookPackage('prep1');
      offer('prep1', bytes);
      await mkdir(join(dir, 'zipFiles'));
      // These are the very bytes whose length offer announces, and an equal size is what lets the
      // found package be used without asking the server for it.
      await writeFile(join(dir, 'zipFiles/prep1.zip'), bytes);

      await install('prep1');

      expect(boxes.codes).toEqual(['msg_book_added_successfully']);
      expect(requestsFor('/zips/prep1.zip')).toBe(0);
      expect(await listing()).not.toContain('zipFiles/prep1.zip');
      expect(progressModes).toEqual([true, false]);
    });

    it('downloads a found package of the wrong size once more, then installs it', async () => {
      offer('prep3');
      await mkdir(join(dir, 'zipFiles'));
      // Its 21 bytes cannot match the announced size, so the file is replaced by one fresh
      // download instead of failing the install.
      await writeFile(join(dir, 'zipFiles/prep3.zip'), 'an old, short package');

      await install('prep3');

      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_successfully']);
      expect(requestsFor('/zips/prep3.zip')).toBe(1);
      expect(JSON.parse((await booksJson())!)).toEqual([{ id: 'prep3' }]);
    });

    it('goes ahead when the free space cannot be learnt', async () => {
      offer('prep1');
      files.freeSpace = new Error('no statfs here');

      await install('prep1');

      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_successfully']);
    });

    it('goes ahead when the free space equals the needed space', async () => {
      const bytes = bookPackage('prep1');
      // Package and unpacked book are made to add up to exactly 20,000 bytes, which equals the 20
      // kB reported as free (1 kB counts as 1000 bytes). The space test must let equality pass.
      offer('prep1', bytes, { czip_size: bytes.length, uzip_size: 20_000 - bytes.length });
      files.freeSpace = 20;

      await install('prep1');

      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_successfully']);
    });

    it('resumes a download cut mid-way on the next attempt, with a range request', async () => {
      let seed = 7;
      // Repeatable noise: each step keeps 32 bits of the product and uses the top 8 as the byte.
      // Noise hardly compresses, so the package stays near 400,000 bytes and the cut at 300,000
      // falls well inside it; a regular pattern could shrink below the cut.
      const noise = new Uint8Array(400_000).map(
        () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24,
      );
      const bytes = zipSync({ 'level1/lessons.json': utf8.encode('[]'), 'level1/clip.mp4': noise });
      // The 2 is the length of '[]', the other entry, which makes the announced unpacked size
      // exact.
      const route = offer('level1', bytes, { uzip_size: noise.length + 2 });
      route.cutOnceAt(300_000);

      await install('level1');
      expect(boxes.codes).toEqual(['message_error']);
      // The interrupted install must not even create the list.
      expect(await booksJson()).toBeNull();

      await install('level1');

      expect(boxes.codes).toEqual([
        'message_error',
        'message_successfully',
        'msg_book_added_successfully',
      ]);
      // The first request asks for the whole package, so its range is empty; only the second may
      // carry one.
      expect(route.ranges[0]).toBe('');
      // How much of the cut reply arrived depends on the network stack; the rest is asked for.
      expect(route.ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
      expect(new Uint8Array(await readFile(join(dir, 'level1/clip.mp4')))).toEqual(noise);
      expect(JSON.parse((await booksJson())!)).toEqual([{ id: 'level1', type: 'units-lessons' }]);
    });

    it('runs one install at a time: a code scanned while one runs is ignored', async () => {
      offer('prep1');
      offer('prep2');

      books.installBook('prep1');
      // Called while the first install has only just been started, so the refusal has to take
      // effect at once and not after some first reply. The code is dropped, not queued: its
      // catalogue address is never asked.
      books.installBook('prep2');
      await books.whenInstallEnds();

      expect(requestsFor(CATALOGUE + 'prep2')).toBe(0);
      expect(JSON.parse((await booksJson())!)).toEqual([{ id: 'prep1' }]);
    });

    it('installs a book whose unpacked size is a little above what the catalogue says', async () => {
      // The catalogue says 6050 bytes and the book unpacks to 7050. That is within twice the
      // announced size, 12,100, so it is accepted; a failure case further down tests the other
      // side of that limit.
      offer('prep1', bookPackage('prep1'), { uzip_size: UNPACKED - 1000 });

      await install('prep1');

      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_successfully']);
    });

    it.each<[string, unknown, string | undefined]>([
      ['a short text', 'workbook', 'workbook'],
      ['a number', 7, undefined],
      ['an object', { a: 1 }, undefined],
      ['a long text', 'x'.repeat(65), undefined],
    ])('keeps the catalogue type only when it is a short text: %s', async (_name, type, kept) => {
      // A refused type does not fail the install. The entry is simply written without the member,
      // as it would be for a prep book whose record has no type.
      offer('prep1', bookPackage('prep1'), { type });

      await install('prep1');

      expect(JSON.parse((await booksJson())!)).toEqual([
        kept === undefined ? { id: 'prep1' } : { id: 'prep1', type: kept },
      ]);
    });

    it('deletes a package that fails its checks, so that the next scan downloads it afresh', async () => {
      const bytes = bookPackage('prep2');
      const broken = new Uint8Array(bytes);
      // A byte of the stored icon flipped: the size is right, the CRC-32 is not.
      broken[bytes.indexOf(9, 40)] ^= 1;
      offer('prep2', broken, { czip_size: bytes.length });

      await install('prep2');
      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_failed']);
      // If the damaged package stayed, the next scan would find it with the right size and use it
      // again, failing each time.
      expect((await listing()).filter((p) => p.startsWith('zipFiles/'))).toEqual([]);

      offer('prep2', bytes);
      await install('prep2');

      expect(requestsFor('/zips/prep2.zip')).toBe(2);
      expect(boxes.codes.at(-1)).toBe('msg_book_added_successfully');
    });

    it('clears from the zip folder what no install can use, and keeps packages and resumable parts', async () => {
      const zips = join(dir, 'zipFiles');
      await mkdir(join(zips, 'unpacking/prep3'), { recursive: true });
      await mkdir(join(zips, 'unpacking-k2x9/level1'), { recursive: true });
      await writeFile(join(zips, 'unpacking-k2x9/level1/lessons.json'), '[]');
      await writeFile(join(zips, 'empty.zip'), '');
      // Its size says nothing about prep1, and it belongs to another book, so a cleanup must leave
      // it for that book's own install.
      await writeFile(join(zips, 'kept.zip'), 'a package of another book');
      await writeFile(join(zips, 'lost.zip.part'), 'no record to resume it by');
      await writeFile(join(zips, 'gone.zip.part.json'), '{}');
      // A partial download is worth keeping only together with its record. This pair stays, while
      // the two halves above, a part without a record and a record without a part, are removed.
      await writeFile(join(zips, 'level2.zip.part'), 'resumable');
      await writeFile(join(zips, 'level2.zip.part.json'), '{"url":"x","validator":"\\"v\\""}');
      offer('prep1');

      await install('prep1');

      expect(boxes.codes.at(-1)).toBe('msg_book_added_successfully');
      expect(await readdir(zips)).toEqual(['kept.zip', 'level2.zip.part', 'level2.zip.part.json']);
    });

    it('two pages installing two books at once both end with their book whole and listed', async () => {
      offer('prep1');
      offer('level1');
      // A second page of the app: the same data folder and lock, a library service of its own.
      const otherBoxes = new FakeMessageBoxes();
      // Just the members the installer needs from its page. Its own knowledge of the installed
      // books is left empty, so what the two pages share is the data folder and the lock.
      const other: InstallerHost = {
        bookMeta: null,
        progressMode: false,
        progressComplete: signal(0),
        showMsg: async (code) => void otherBoxes.codes.push(code),
        getFreeSpace: () => files.freeSpaceKb(),
        getBooks: async () => undefined,
        isBookInstalled: () => false,
      };
      const otherPage = new BookInstaller(other, {
        app: TestBed.inject(AppService),
        files,
        http: new NodeNativeHttp(files),
        zip: new NodeZipExtractor(files),
        loader: new FakeLoader(),
        events: new Events(),
        background: new FakeBackgroundMode(),
        boxes: otherBoxes,
        folders: () => TestBed.inject(GlobalsService).dataFolders,
        lock,
      });

      // Both installs are started before either is awaited, so they really compete for the zip
      // folder and for the list.
      books.installBook('prep1');
      otherPage.installBook('level1');
      await Promise.all([books.whenInstallEnds(), otherPage.whenIdle()]);

      expect([boxes.codes.at(-1), otherBoxes.codes.at(-1)]).toEqual([
        'msg_book_added_successfully',
        'msg_book_added_successfully',
      ]);
      // Each install reads the list, adds its book and writes it back. Without taking turns, the
      // later write could drop the other page's book. The ids are sorted since either page may
      // finish first.
      const listed = JSON.parse((await booksJson())!) as { id: string }[];
      expect(listed.map((b) => b.id).sort()).toEqual(['level1', 'prep1']);
      const left = await listing();
      // Six paths for each book: icon.png, lessons.json, the folder lesson_01, its lesson.json,
      // its folder snd, and the sound file. Fewer would mean that one page's cleanup had removed
      // the other's unpacked files.
      for (const id of ['prep1', 'level1'])
        expect(left.filter((p) => p.startsWith(id + '/'))).toHaveLength(6);
      expect(left.filter((p) => p.startsWith('zipFiles/'))).toEqual([]);
    });

    describe('a silent server', () => {
      // Only the timers of the page are fake; the server and the sockets run on real time.
      beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
      afterEach(() => vi.useRealTimers());

      /** A route that answers nothing after `sent` (headers and a first part, or nothing at all). */
      function silent(sent?: Uint8Array, length = 0) {
        // The promise's executor runs at once, so this is assigned before the route can be called.
        let reached!: () => void;
        const arrived = new Promise<void>((resolve) => (reached = resolve));
        const open: { destroy(): void }[] = [];
        const route: TestRoute = (_request, response) => {
          // The replies are kept because the route never ends them; the test has to close the
          // connections itself.
          open.push(response);
          if (sent) {
            // Announces the full length although only the first part follows, so the client goes
            // on waiting instead of taking the reply as complete.
            response.writeHead(200, { 'content-length': length, etag: '"s1"', connection: 'close' });
            response.write(sent, () => reached());
          } else {
            reached();
          }
        };
        return { route, arrived, close: () => open.forEach((r) => r.destroy()) };
      }

      /** Lets real I/O run until `check` holds, without moving the fake clock. */
      async function untilReal(check: () => Promise<boolean>): Promise<void> {
        // Waits by setImmediate, which is not among the replaced timers; a wait by setTimeout
        // would never return while the clock stands still.
        while (!(await check())) await new Promise((resolve) => setImmediate(resolve));
      }

      it('a catalogue that does not answer within 30 s ends as a network failure', async () => {
        const stall = silent();
        server.route(CATALOGUE + 'prep1', stall.route);
        books.installBook('prep1');
        // The clock may be moved only once the request has reached the server. Moved earlier, it
        // could pass before the time limit had been started.
        await stall.arrived;

        // Stops one millisecond short of 30 s to show that nothing is reported early; the single
        // millisecond after it completes the limit.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(boxes.codes).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await books.whenInstallEnds();

        expect(boxes.codes).toEqual(['msg_no_internet_connection']);
        stall.close();
      });

      it('a download with no byte for 30 s ends with message_error, and the next scan resumes what arrived', async () => {
        const bytes = bookPackage('prep1');
        offer('prep1', bytes);
        const stall = silent(bytes.subarray(0, 1500), bytes.length);
        server.route('/zips/prep1.zip', stall.route);
        books.installBook('prep1');
        await stall.arrived;
        // Waits until all 1500 bytes are on disk, so that no later byte can restart the silence
        // and the resumed range is known exactly. The file may not exist yet, which counts as size
        // 0.
        await untilReal(async () => (await files.size(`${data}zipFiles/prep1.zip.part`).catch(() => 0)) === 1500);

        await vi.advanceTimersByTimeAsync(30_000);
        await books.whenInstallEnds();
        stall.close();

        expect(boxes.codes).toEqual(['message_error']);
        expect(progressModes.at(-1)).toBe(false);
        expect(await readdir(join(dir, 'zipFiles'))).toEqual(['prep1.zip.part', 'prep1.zip.part.json']);

        vi.useRealTimers();
        // Carries the same etag as the stalled reply, so the kept part still belongs to the
        // package on offer and the rest can be asked for.
        const route = packageRoute(bytes, { etag: '"s1"', ranges: true });
        server.route('/zips/prep1.zip', route.handler);
        await install('prep1');

        // One request, starting at the first missing byte: the 1500 bytes on disk are numbers 0 to
        // 1499.
        expect(route.ranges).toEqual(['bytes=1500-']);
        expect(boxes.codes.at(-1)).toBe('msg_book_added_successfully');
      });
    });

    it('needs space only for the rest of a download cut mid-way', async () => {
      const bytes = bookPackage('prep1');
      offer('prep1', bytes, { uzip_size: 20_000 - bytes.length });
      await mkdir(join(dir, 'zipFiles'));
      await writeFile(join(dir, 'zipFiles/prep1.zip.part'), bytes.subarray(0, 1500));
      const url = `${server.url}/zips/prep1.zip`;
      // Address and validator must equal what offer serves, or the part could not count as the
      // beginning of this package.
      await writeFile(join(dir, 'zipFiles/prep1.zip.part.json'), JSON.stringify({ url, validator: '"prep1-1"' }));
      // The package and the book need 20 kB; 1.5 kB of it has arrived.
      files.freeSpace = 19;

      await install('prep1');

      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_successfully']);
    });

    it('finds a book installed since the list was last read, from the list on disk', async () => {
      offer('prep1');
      // Makes the service read the list while there is none. The book is entered on disk
      // afterwards, so only a fresh reading of the file can reveal it.
      await books.getBooks();
      await writeFile(join(dir, 'books.json'), '[{"id":"prep1"}]');

      await install('prep1');

      expect(boxes.codes).toEqual(['message_check']);
      expect(requestsFor('/zips/prep1.zip')).toBe(0);
    });
  });

  describe('where a book keeps its package (the browser)', () => {
    // Runs after the outer setup has made a new extractor, so the switch does not carry over to
    // the other groups.
    beforeEach(() => (zip.keepPackage = true));

    /** The inode of the package the book keeps, when it keeps one. */
    const keptInode = (id: string) => stat(join(dir, id, KEPT)).then((s) => s.ino, () => null);

    it('moves the checked package into the book, so that it is held once, and needs space for it alone', async () => {
      const bytes = bookPackage('prep1');
      offer('prep1', bytes, { czip_size: bytes.length, uzip_size: 50_000 });
      // Room for the package, not for the package and the unpacked book beside it.
      files.freeSpace = Math.ceil(bytes.length / 1000);

      await install('prep1');

      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_successfully']);
      expect(await listing()).toEqual(['books.json', 'prep1', `prep1/${KEPT}`, 'prep1/index.json', 'zipFiles']);
      // The same inode as when unpacking began shows that the package was moved; a copy would for
      // a time have needed the space twice.
      expect(await keptInode('prep1')).toBe(zip.inodes[0]);
      expect(await readFile(join(dir, 'prep1', KEPT))).toEqual(Buffer.from(bytes));
    });

    it('still ends with storage_space_error when the package itself does not fit', async () => {
      const bytes = bookPackage('prep1');
      offer('prep1', bytes);
      // At least 1 kB too little whatever the remainder: a package of 3,700 bytes would give 3
      // less 1, so 2 kB.
      files.freeSpace = Math.floor(bytes.length / 1000) - 1;

      await install('prep1');

      expect(boxes.codes).toEqual(['storage_space_error']);
      // The space is tested before the download, so the package is never asked for.
      expect(requestsFor('/zips/prep1.zip')).toBe(0);
    });

    it('gives the package back to the zip folder when the list is not written, and the next scan uses it', async () => {
      offer('prep2');
      files.failMovesTo = 'books.json';
      await install('prep2');
      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_failed']);
      // Apart from the package itself, nothing may be left in the zip folder, such as a staging
      // folder. That the package did come back is shown below, where two installs together make
      // one request.
      expect((await listing()).filter((p) => p !== 'zipFiles/prep2.zip' && p.startsWith('zipFiles/'))).toEqual([]);
      expect((await listing()).filter((p) => p.startsWith('prep2'))).toEqual([]);

      files.failMovesTo = null;
      await install('prep2');

      expect(boxes.codes.at(-1)).toBe('msg_book_added_successfully');
      expect(requestsFor('/zips/prep2.zip')).toBe(1);
      // The inode was noted during the first attempt, so the book installed by the second holds
      // the very file that was downloaded then.
      expect(await keptInode('prep2')).toBe(zip.inodes[0]);
    });

    it.each([
      ['its staging folder', `zipFiles/unpacking-k2x9/prep1`],
      ['the book folder, before the list was written', 'prep1'],
    ])('takes back a package an install cut off had moved into %s, without downloading it again', async (_where, folder) => {
      const bytes = bookPackage('prep1');
      offer('prep1', bytes);
      // Rebuilds what is on disk when an install stops without any cleanup: the package already
      // moved and its index written, but no list naming the book.
      await mkdir(join(dir, folder), { recursive: true });
      await writeFile(join(dir, folder, KEPT), bytes);
      await writeFile(join(dir, folder, 'index.json'), '{}');
      const inode = (await stat(join(dir, folder, KEPT))).ino;

      await install('prep1');

      // No message about a download, because the package was recovered and not fetched.
      expect(boxes.codes).toEqual(['msg_book_added_successfully']);
      expect(requestsFor('/zips/prep1.zip')).toBe(0);
      expect(await keptInode('prep1')).toBe(inode);
      expect(await listing()).toEqual(['books.json', 'prep1', `prep1/${KEPT}`, 'prep1/index.json', 'zipFiles']);
    });
  });

  describe('every failure ends with its message, the list unchanged and nothing half installed', () => {
    // The package starts with one proper entry, so it is the extra entries that must get it
    // refused, and the refusal has to undo an entry that was fine.
    const evil = (id: string, extra: BuiltEntry[]) =>
      buildZip([{ name: `${id}/lessons.json`, data: '[]' }, ...extra]);
    // Each case is a title, the message code it must end with, and a function that sets the scene
    // for the given book id.
    const cases: [string, string, (id: string) => Promise<void> | void][] = [
      [
        'the catalogue answers 500',
        'msg_no_internet_connection',
        (id) => server.route(CATALOGUE + id, { status: 500 }),
      ],
      [
        'the connection breaks',
        'msg_no_internet_connection',
        (id) => server.route(CATALOGUE + id, (_request, response) => response.destroy()),
      ],
      ['the reply is []', 'message_product', (id) => server.route(CATALOGUE + id, { body: '[]' })],
      [
        'the reply is not JSON',
        'message_product',
        (id) => server.route(CATALOGUE + id, { body: '<html>' }),
      ],
      [
        'the product name is written in other capitals',
        'message_product',
        (id) =>
          server.route(CATALOGUE + id, {
            body: JSON.stringify([{ name: 'LUMORA', zip_filename: id }]),
          }),
      ],
      [
        'the record has no zip_filename',
        'message_product',
        (id) => server.route(CATALOGUE + id, { body: JSON.stringify([{ name: 'Lumora' }]) }),
      ],
      [
        'the book id is a path',
        'message_product',
        (id) =>
          server.route(CATALOGUE + id, {
            body: JSON.stringify([{ name: 'Lumora', zip_filename: '../' + id }]),
          }),
      ],
      [
        'the book id is the zip folder',
        'message_product',
        (id) =>
          server.route(CATALOGUE + id, {
            body: JSON.stringify([{ name: 'Lumora', zip_filename: 'zipFiles' }]),
          }),
      ],
      ...['pre#p2', 'pre?p2', 'p'.repeat(101)].map(
        (zipFilename): [string, string, (id: string) => void] => [
          `the book id is ${JSON.stringify(zipFilename.slice(0, 12))}`,
          'message_product',
          (id) =>
            server.route(CATALOGUE + id, {
              body: JSON.stringify([{ name: 'Lumora', zip_filename: zipFilename }]),
            }),
        ],
      ),
      [
        'the package never ends',
        'msg_book_added_failed',
        (id) => {
          offer(id);
          // Comes after offer, which sets a route of its own at this address; in the other order
          // the endless reply would be overwritten.
          server.route(`/zips/${id}.zip`, endless);
        },
      ],
      [
        'the package runs past the announced size',
        'msg_book_added_failed',
        (id) => void offer(id, bookPackage(id), { czip_size: 1000 }),
      ],
      [
        'the book is installed already',
        'message_check',
        async (id) =>
          void (offer(id), await writeFile(join(dir, 'books.json'), `[{"id":"${id}"}]`)),
      ],
      [
        'the space is too small',
        'storage_space_error',
        (id) => void offer(id, bookPackage(id), { uzip_size: '999999999999999' }),
      ],
      [
        'the package is not found (404)',
        'message_error',
        (id) => void (offer(id), server.route(`/zips/${id}.zip`, { status: 404 })),
      ],
      [
        'the package address is no web address',
        'message_error',
        (id) => void offer(id, bookPackage(id), { url: 'file:///etc/passwd' }),
      ],
      [
        'the fresh package has the wrong size',
        'msg_book_added_failed',
        (id) => void offer(id, bookPackage(id), { czip_size: bookPackage(id).length + 1 }),
      ],
      [
        'the record has no czip_size',
        'msg_book_added_failed',
        (id) => void offer(id, bookPackage(id), { czip_size: undefined }),
      ],
      [
        'the package holds a ../ entry',
        'msg_book_added_failed',
        (id) => void offer(id, evil(id, [{ name: `${id}/../books.json`, data: '[]' }])),
      ],
      [
        'the package writes books.json',
        'msg_book_added_failed',
        (id) => void offer(id, evil(id, [{ name: 'books.json', data: '[{"id":"owned"}]' }])),
      ],
      [
        'the package writes into the zip folder',
        'msg_book_added_failed',
        (id) => void offer(id, evil(id, [{ name: 'zipFiles/x.zip', data: 'x' }])),
      ],
      [
        'the package repeats a name',
        'msg_book_added_failed',
        (id) => void offer(id, evil(id, [{ name: `${id}/lessons.json`, data: '[1]' }])),
      ],
      [
        'the package shares data between entries',
        'msg_book_added_failed',
        (id) =>
          void offer(
            id,
            evil(id, [
              { name: `${id}/a`, data: 'a'.repeat(500) },
              { name: `${id}/b`, sharesDataOf: 1 },
            ]),
          ),
      ],
      [
        'the package unpacks to more than twice what the catalogue says',
        'msg_book_added_failed',
        (id) => void offer(id, bookPackage(id), { uzip_size: Math.floor(UNPACKED / 2) - 1 }),
      ],
      [
        'the package is truncated',
        'msg_book_added_failed',
        (id) => void offer(id, bookPackage(id).subarray(0, 2000)),
      ],
      [
        'an entry fails its CRC-32 after others were written',
        'msg_book_added_failed',
        (id) =>
          void offer(
            id,
            buildZip([
              { name: `${id}/a.json`, data: '{}' },
              { name: `${id}/b.bin`, data: 'b'.repeat(100), crc: 7 },
            ]),
          ),
      ],
    ];

    it.each(cases)('%s: %s', async (_name, code, arrange) => {
      const id = 'prep2';
      // Written before the case is arranged, because the case of a book installed already replaces
      // this list with its own. For the same reason the text to compare with is read only after
      // arranging.
      await writeFile(join(dir, 'books.json'), '[{"id":"prep1"}]');
      await arrange(id);
      const listBefore = await booksJson();

      await install(`https://books.example/qr/${id}`);

      expect(boxes.codes.at(-1)).toBe(code);
      // A download that succeeded may be reported first, when the failure comes at unpacking.
      // Apart from that, exactly one message is allowed, so a failure cannot be reported twice.
      expect(boxes.codes.filter((c) => c !== 'message_successfully')).toEqual([code]);
      expect(await booksJson()).toBe(listBefore);
      const left = await listing();
      // No trace of the book may stand beside the list, not even an empty folder.
      expect(left.filter((p) => p !== 'books.json' && !p.startsWith('zipFiles'))).toEqual([]);
      // Nothing that no install can use stays in the zip folder: packages that failed their checks
      // and whatever was unpacked from them are gone (a download cut by the network stays to resume).
      expect(left.filter((p) => p.startsWith('zipFiles/'))).toEqual([]);
      // A failure at the catalogue can come before the mode was ever announced; the list of
      // changes is then empty, which counts as off.
      expect(progressModes.at(-1) ?? false).toBe(false);
      expect(background.enabled).toBe(false);
    });

    it('a failed write of the list leaves the old list and takes the moved book out again', async () => {
      await writeFile(join(dir, 'books.json'), '[{"id":"prep1"}]');
      offer('prep2');
      // Strikes at the last step, when the book folder is already in its place, so the installer
      // has to take it out again.
      files.failMovesTo = 'books.json';

      await install('prep2');

      expect(boxes.codes).toEqual(['message_successfully', 'msg_book_added_failed']);
      expect(await booksJson()).toBe('[{"id":"prep1"}]');
      expect((await listing()).filter((p) => p.startsWith('prep2'))).toEqual([]);
      // The browser is not asked to keep the data when the book was not entered; the successful
      // install above asks once.
      expect((TestBed.inject(STORAGE_KEEPING) as FakeStorageKeeping).asks).toBe(0);
    });
  });

  describe('a removal', () => {
    beforeEach(async () => {
      await writeFile(
        join(dir, 'books.json'),
        JSON.stringify([{ id: 'prep1' }, { id: 'level1', type: 'units-lessons' }], null, 2),
      );
      // Only level1 gets a folder, so the removal of that book should leave the list alone on
      // disk.
      await mkdir(join(dir, 'level1/lesson_01'), { recursive: true });
      await writeFile(join(dir, 'level1/lesson_01/lesson.json'), '{}');
    });

    it('asks first, deletes the folder and the entry, then calls back before its message', async () => {
      // The answers are used in order: yes to the removal, no to forgetting the progress.
      boxes.answers = [true, false];
      const order: string[] = [];
      // Notes how many messages have been shown when the callback runs; 0 proves that it comes
      // before the message.
      const done = () => order.push(`done after ${boxes.codes.length} messages`);

      await books.removeBookConfirm('level1', done);

      expect(boxes.questions).toEqual([CONFIRM_REMOVE_TEXT, CONFIRM_FORGET_PROGRESS_TEXT]);
      expect(loader.shown).toEqual([[LOADER_TEXT.removing, REMOVE_LOADER_MS]]);
      expect(order).toEqual(['done after 0 messages']);
      expect(boxes.codes).toEqual(['msg_book_deleted_successfully']);
      expect(await booksJson()).toBe('[\n  {\n    "id": "prep1"\n  }\n]');
      // Polled instead of read once, so the folder may still be disappearing after the removal has
      // reported its end.
      await vi.waitFor(async () => expect(await listing()).toEqual(['books.json']));
    });

    it.each([
      ['keeps', false, 1],
      ['clears', true, 0],
    ])('%s the removed book\'s visits and progress as the second answer asks, and always the other book\'s', async (_, clear, left) => {
      const visits = TestBed.inject(LessonStorageService);
      const progress = TestBed.inject(ProgressService);
      // Each book gets one visit and one solved exercise, so a single expected count, 1 when kept
      // and 0 when cleared, serves for both stores.
      for (const book of ['level1', 'prep1']) {
        await visits.visitLesson(`${book}/lesson_01`);
        await progress.exerciseSolved(book, 'lesson_01', 'ex_01');
      }
      boxes.answers = [true, clear];

      await books.removeBookConfirm('level1');

      const store = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
      const visited = store.peek<{ id: string }[]>(STORAGE_KEY.lessonsList)!.map((r) => r.id);
      const kept = (await progress.read()).books.map((b) => b.id);
      // Visits are matched with the slash after the book's id, so that a book whose id merely
      // begins the same way would not be counted.
      expect(visited.filter((id) => id.startsWith('level1/'))).toHaveLength(left);
      expect(kept.filter((id) => id === 'level1')).toHaveLength(left);
      expect([visited.includes('prep1/lesson_01'), kept.includes('prep1')]).toEqual([true, true]);
    });

    it('changes nothing when the answer is no', async () => {
      // One answer is enough: after a no, the question about the progress has no purpose.
      boxes.answers = [false];
      const before = [await booksJson(), await listing()];
      const done = vi.fn();

      await books.removeBookConfirm('level1', done);

      expect([await booksJson(), await listing()]).toEqual(before);
      expect(boxes.codes).toEqual([]);
      expect(done).not.toHaveBeenCalled();
    });

    it('writes the list back unchanged for an id it no longer holds and reports the removal', async () => {
      // Called directly, without the confirmation, so no question is answered here. An unknown id
      // is no failure, and removing the same book twice therefore ends the same way.
      await books.removeBook('prep3');

      expect(JSON.parse((await booksJson())!)).toEqual([
        { id: 'prep1' },
        { id: 'level1', type: 'units-lessons' },
      ]);
      expect(boxes.codes).toEqual(['msg_book_deleted_successfully']);
    });

    it('reports a failed write of the list', async () => {
      files.failMovesTo = 'books.json';

      await books.removeBook('prep1');

      expect(boxes.codes).toEqual(['msg_book_added_failed']);
      // Both entries are still there, since the old list is replaced only when the move onto it
      // succeeds.
      expect(JSON.parse((await booksJson())!)).toHaveLength(2);
    });
  });
});
