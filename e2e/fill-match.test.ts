/*
 * Plays matching and fill-in exercises in a real browser, with finger drags, taps and mouse drags,
 * and checks the signs, texts and sounds that answer them. A scenario serves the app, opens one
 * category of a lesson, waits until the exercise reports itself ready and only then drops
 * anything. The recorded sounds are read as one history for the whole page, so a test grows its
 * own list of expected sounds and compares it in full after a drop. Waiting for that sound also
 * keeps the next drop from overtaking the last one. Words and boxes are found by text or picture,
 * not by position.
 */
import type { Locator, Page } from '@playwright/test';
import { exerciseSlide as slide, openExercises } from './support/app';
import { expect, test, touchDrag, type Point } from './support/fixtures';
import { audioStarts } from './support/recorder';

/** The sample book, served beside the demo book. */
const SAMPLE_SHELF = ['e2e/fixtures/sample-prep1', 'samples'];

/** The feedback sounds started so far, by list ("right", "wrong", "allright"...), in order. */
const feedback = async (page: Page) =>
  (await audioStarts(page)).flatMap(
    (a) => a.path.match(/\/hints\/snd\/([a-z]+)_\d+\.mp3$/)?.[1] ?? [],
  );

/** Waits until the feedback sounds started are `expected`. */
const heard = (page: Page, expected: string[]) =>
  expect.poll(() => feedback(page)).toEqual(expected);

/** The exercise of slide `id`, once its drop boxes have been measured. */
async function exercise(page: Page, id: string, kind: 'fill' | 'match'): Promise<Locator> {
  // The search starts from one slide because a category can hold two exercises of the same kind,
  // such as ex_10 and ex_11, whose components would both match on the whole page.
  const host = slide(page, id).locator(kind === 'fill' ? 'app-ex-fill-blanks' : 'app-ex-match');
  // The attribute must be present with an empty value. The assertion retries until it is, so
  // callers may drag as soon as this function returns.
  await expect(host).toHaveAttribute('data-ready', '');
  return host;
}

/** A tile whose text is exactly `text`. */
const tile = (scope: Locator, text: string) =>
  scope.locator('.tile').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** The drop box of the question whose text (or picture) is `match`. */
const question = (scope: Locator, match: { text?: string; picture?: string }) =>
  match.picture
    ? scope
        .locator('.question')
        .filter({ has: scope.page().locator(`img[src$="/${match.picture}"]`) })
    : scope.locator('.question').filter({
        has: scope
          .page()
          .locator('.text', { hasText: new RegExp(`^\\s*${escape(match.text!)}\\s*$`) }),
      });

/**
 * Makes a text literal inside a RegExp. The gap "..." would otherwise match three characters of
 * whatever kind: the pattern for '...ـاج' would also accept the solved 'تـ ـاج', whose first three
 * characters are the letter, its stroke and the space.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A mouse drag with the main button, in small steps. */
async function mouseDrag(page: Page, from: Locator, to: Locator | Point): Promise<void> {
  // boundingBox gives null for an element that is not visible, so a hidden tile makes the test
  // fail here and not at a later expectation.
  const a = (await from.boundingBox())!;
  // Only a Point has an x of its own. It becomes a box of no size, so the centre computed below is
  // the point itself: x 50 with width 0 gives 50.
  const b = 'x' in to ? { x: to.x, y: to.y, width: 0, height: 0 } : (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // With 12 steps a drag of 120 px sends a mouse move every 10 px, where a single jump would give
  // the page only the end position.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** ex_09: each word's gap and the letter that fills it. */
const EX_09 = [
  { text: '...ـاج', letter: 'تـ', solved: 'تـ ـاج' },
  { text: 'كِـ...ـاب', letter: 'ـتـ', solved: 'كِـ ـتـ ـاب' },
  { text: 'بَيْـ...', letter: 'ـت', solved: 'بَيْـ ـت' },
  { text: '...ـعْلَب', letter: 'ثـ', solved: 'ثـ ـعْلَب' },
];

test.describe('match', () => {
  test('ex_04: a word on the wrong picture is wrong; both words on their pictures are right, then all right', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await openExercises(page, app.url, { book: 'demo', lesson: 'lesson_01', category: 'match' });
    const ex = await exercise(page, 'ex_04', 'match');
    const word = (text: string) => ex.locator('.item', { hasText: text });
    // The slash before the name ties the match to a whole file name, so a picture whose name
    // merely ends in the same letters is not taken.
    const picture = (name: string) =>
      ex.locator('.box').filter({ has: page.locator(`img[src$="/${name}"]`) });

    await touchDrag(page, word('بَطَّة'), picture('bayt.png'));
    await heard(page, ['wrong']);
    await expect(picture('bayt.png').locator('img.sign')).toHaveAttribute(
      'src',
      /hints\/img\/wrong\.png$/,
    );
    // The same word is dragged again, so a wrong drop must leave it usable. The expectations after
    // this also require the wrong sign on the other picture to be gone.
    await touchDrag(page, word('بَطَّة'), picture('batta.png'));
    await heard(page, ['wrong', 'right']);
    await expect(picture('bayt.png').locator('img.sign')).toHaveCount(0);
    await touchDrag(page, word('بَيْت'), picture('bayt.png'));
    // The last pair gives 'allright' in place of 'right', not after it: two words make two sounds,
    // and the wrong one before them stays in the list.
    await heard(page, ['wrong', 'right', 'allright']);
    await expect(ex.locator('.box img.sign[src$="right.png"]')).toHaveCount(2);
    // The item stays in its place after its match.
    await expect(ex.locator('.item')).toHaveCount(2);
    expect(errors.pageErrors).toEqual([]);
  });

  test('after the window changes size, a word lands on the picture where it now stands', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await openExercises(page, app.url, { book: 'demo', lesson: 'lesson_01', category: 'match' });
    const ex = await exercise(page, 'ex_04', 'match');
    const box = ex.locator('.box').filter({ has: page.locator('img[src$="/bayt.png"]') });
    // Measured before the resize, so that the poll below can tell when the new layout has really
    // been drawn. Dragging earlier could aim at the old place.
    const before = (await box.boundingBox())!;
    await page.setViewportSize({ width: 800, height: 480 });
    await expect.poll(async () => (await box.boundingBox())!.width).not.toBe(before.width);
    // The box is passed as a locator and looked up afresh, so the finger goes to the new position.
    // The drop counts only if the app, too, knows where the box stands now.
    await touchDrag(page, ex.locator('.item', { hasText: 'بَيْت' }), box);
    await heard(page, ['right']);
    await expect(box.locator('img.sign')).toHaveAttribute('src', /right\.png$/);
    expect(errors.pageErrors).toEqual([]);
  });

  test('ex_08 is solved with two taps per pair: an item, then its picture', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await openExercises(page, app.url, { book: 'demo', lesson: 'lesson_02', category: 'match' });
    const ex = await exercise(page, 'ex_08', 'match');
    const item = (name: string) =>
      ex.locator('.item').filter({ has: page.locator(`img[src$="/${name}"]`) });
    const box = (name: string) =>
      ex.locator('.box').filter({ has: page.locator(`img[src$="/${name}"]`) });

    // A second tap on the item picked up puts it down again.
    await item('ba.png').tap();
    await expect(item('ba.png')).toHaveClass(/picked/);
    await item('ba.png').tap();
    await expect(ex.locator('.item.picked')).toHaveCount(0);

    // The item's picture comes first, then the picture of the box it belongs to.
    const pairs = [
      ['ba.png', 'batta.png'],
      ['ta.png', 'tuffaha.png'],
      ['tha.png', 'thalab.png'],
    ];
    // Holds every sound expected since the page opened. The two taps on the first item above add
    // nothing, so it starts empty.
    const sounds: string[] = [];
    for (const [i, [letter, picture]] of pairs.entries()) {
      await item(letter).tap();
      await expect(item(letter)).toHaveClass(/picked/);
      await box(picture).tap();
      // For the three pairs the list grows to right, right, allright.
      sounds.push(i === pairs.length - 1 ? 'allright' : 'right');
      await heard(page, sounds);
      await expect(box(picture).locator('img.sign')).toHaveAttribute('src', /right\.png$/);
    }
    expect(errors.pageErrors).toEqual([]);
  });
});

test.describe('fill in the blanks', () => {
  // Each of these waits for several feedback sounds, the longest of them three seconds.
  test.slow();

  test('ex_09 by finger: a wrong letter, its gap empty again after the wrong sound, drops that change nothing, then right ×3 and all right', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await openExercises(page, app.url, {
      book: 'demo',
      lesson: 'lesson_02',
      category: 'fillBlanks',
    });
    const ex = await exercise(page, 'ex_09', 'fill');
    const [first, ...rest] = EX_09;
    // Sorted because the words stand in shuffled order. The expected texts are sorted the same way
    // before they are compared.
    const texts = async () => (await ex.locator('.question .text').allInnerTexts()).sort();
    // The words are shuffled: the first word's box is known by its name from here on.
    const firstBox = ex.locator(
      `[id="${await question(ex, { text: first.text }).getAttribute('id')}"]`,
    );

    // A drop outside every box changes nothing.
    const tiles = (await ex.locator('.tiles').boundingBox())!;
    await touchDrag(page, tile(ex, first.letter), {
      x: tiles.x + 10,
      y: tiles.y + tiles.height / 2,
    });
    expect(await texts()).toEqual(EX_09.map((q) => q.text).sort());

    // This letter belongs to the third word, so it is certain to be wrong for the first.
    await touchDrag(page, tile(ex, 'ـت'), firstBox);
    await expect(firstBox.locator('img.sign')).toHaveAttribute('src', /wrong\.png$/);
    await expect(firstBox.locator('.text')).toHaveText('ـت ـاج');
    await heard(page, ['wrong']);
    // While it waits for its wrong sound the word takes no letter.
    await touchDrag(page, tile(ex, first.letter), firstBox);
    await expect(firstBox.locator('.text')).toHaveText('ـت ـاج');
    await expect(firstBox.locator('img.sign')).toHaveAttribute('src', /wrong\.png$/);
    // Once the wrong sound is over the gap is empty again.
    await expect(firstBox.locator('.text')).toHaveText(first.text, { timeout: 10_000 });
    await expect(firstBox.locator('img.sign')).toHaveCount(0);

    // Starts with the wrong sound already heard, since the history is never cleared. The letter
    // dropped during the wait must not have added one.
    const sounds = ['wrong'];
    for (const q of [first, ...rest]) {
      // The word is found by its text with the gap still open. Once filled, that text is gone,
      // which is why the sign below is looked up by the solved text.
      await touchDrag(page, tile(ex, q.letter), question(ex, { text: q.text }));
      sounds.push(q === rest[rest.length - 1] ? 'allright' : 'right');
      await heard(page, sounds);
      await expect(question(ex, { text: q.solved }).locator('img.sign')).toHaveAttribute(
        'src',
        /right\.png$/,
      );
      // firstBox is held by its id, so it still points to the same word although its text has
      // changed.
      if (q === first) {
        // A solved word takes no more letters.
        await touchDrag(page, tile(ex, 'ثـ'), firstBox);
        await expect(firstBox.locator('.text')).toHaveText(q.solved);
      }
    }
    // Five sounds in all: the letter dropped on the solved word must have made none, neither right
    // nor wrong.
    expect(await feedback(page)).toEqual(['wrong', 'right', 'right', 'right', 'allright']);
    expect(errors.pageErrors).toEqual([]);
  });

  test('ex_10 and then ex_11, whose words are taken apart letter by letter, are solved by finger', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await openExercises(page, app.url, {
      book: 'demo',
      lesson: 'lesson_03',
      category: 'fillBlanks',
    });
    const ex10 = await exercise(page, 'ex_10', 'fill');
    const ex11 = await exercise(page, 'ex_11', 'fill');
    // Two of the pictures take the same letter, so its tile must still be there after its first
    // use.
    const words10 = [
      { picture: 'jamal.png', letter: 'جـ' },
      { picture: 'hisan.png', letter: 'حـ' },
      { picture: 'dajaja.png', letter: 'جـ' },
      { picture: 'timsah.png', letter: 'ح' },
    ];
    // Shared by both exercises, as the page keeps one history: three times right and allright for
    // ex_10, then right, right, allright for ex_11, seven sounds in all.
    const sounds: string[] = [];
    for (const [i, w] of words10.entries()) {
      await touchDrag(page, tile(ex10, w.letter), question(ex10, { picture: w.picture }));
      sounds.push(i === words10.length - 1 ? 'allright' : 'right');
      await heard(page, sounds);
    }
    // The strip moves on to ex_11 once the all-right sound has finished.
    await expect
      .poll(() => slide(page, 'ex_11').evaluate((el) => el.getBoundingClientRect().left), {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(0);
    // Exactly one move may be recorded: the strip went on by itself, and by a single slide.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __moves: unknown[] }).__moves.length))
      .toBe(1);
    await expect(ex11.locator('.reset')).toHaveCount(3);

    // Nine letters are dropped but only seven differ: 'ج' and 'ت' each serve two words, so their
    // tiles must outlast the first use.
    const words11 = [
      { picture: 'jamal.png', letters: ['ج', 'م', 'ل'] },
      { picture: 'hut.png', letters: ['ح', 'و', 'ت'] },
      { picture: 'taj.png', letters: ['ت', 'ا', 'ج'] },
    ];

    for (const [i, w] of words11.entries()) {
      for (const letter of w.letters)
        await touchDrag(page, tile(ex11, letter), question(ex11, { picture: w.picture }));
      // One sound is added for three drops, because a word is judged only when its last gap is
      // filled. A sound after a single letter would break the comparison below.
      sounds.push(i === words11.length - 1 ? 'allright' : 'right');
      await heard(page, sounds);
      await expect(question(ex11, { picture: w.picture }).locator('img.sign')).toHaveAttribute(
        'src',
        /right\.png$/,
      );
    }
    expect(errors.pageErrors).toEqual([]);
  });

  test('a reset button empties a word of ex_11 that is not finished', async ({ page, serveApp }) => {
    const app = await serveApp();
    await openExercises(page, app.url, { book: 'demo', lesson: 'lesson_03', category: 'fillBlanks' });
    await page.locator('app-lesson-exercises .arrow-next').tap();
    // The next slide comes in from the left, so its left edge is negative while it waits off
    // screen and reaches 0 when the move is done.
    await expect
      .poll(() => slide(page, 'ex_11').evaluate((el) => el.getBoundingClientRect().left))
      .toBeGreaterThanOrEqual(0);
    const ex11 = await exercise(page, 'ex_11', 'fill');
    // The finger stops on the word before it lifts: a tap right after a flick only ends the fling.
    await touchDrag(page, tile(ex11, 'م'), question(ex11, { picture: 'taj.png' }), { restFrames: 8 });
    // The letter is not the first one of this word, yet it takes the first gap and stays, with two
    // gaps left open. Nothing is judged before the word is full.
    await expect(question(ex11, { picture: 'taj.png' }).locator('.text')).toHaveText(
      /^\s*م\s+\.\.\. \.\.\.\s*$/,
    );
    await question(ex11, { picture: 'taj.png' }).locator('.reset').tap();
    await expect(question(ex11, { picture: 'taj.png' }).locator('.text')).toHaveText('... ... ...');
  });

  test.describe('with a mouse on a desktop', () => {
    // Replaces the touch screen for this group only, so the exercise has to be solved by mouse
    // events alone.
    test.use({ hasTouch: false, viewport: { width: 1280, height: 800 } });

    test('ex_09 is solved with mouse drags', async ({ page, serveApp, errors }) => {
      const app = await serveApp();
      await openExercises(page, app.url, {
        book: 'demo',
        lesson: 'lesson_02',
        category: 'fillBlanks',
        touch: false,
      });
      const ex = await exercise(page, 'ex_09', 'fill');
      const sounds: string[] = [];
      for (const [i, q] of EX_09.entries()) {
        await mouseDrag(page, tile(ex, q.letter), question(ex, { text: q.text }));
        sounds.push(i === EX_09.length - 1 ? 'allright' : 'right');
        await heard(page, sounds);
      }
      await expect(ex.locator('img.sign[src$="right.png"]')).toHaveCount(4);
      expect(errors.pageErrors).toEqual([]);
    });
  });

  test('the sample book: "arrange" words built letter by letter, then the connected text, are solved', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: SAMPLE_SHELF });
    await openExercises(page, app.url, {
      book: 'prep1',
      lesson: 'lesson_02',
      category: 'fillBlanks',
    });
    const arrange = await exercise(page, 'ex_arrange', 'fill');
    // The letters are listed in the order they must be dropped. The finished word is compared as
    // joined text, without the spaces that filled gaps show elsewhere.
    const words = [
      { picture: 'dubb.png', letters: ['دُ', 'بّ'], word: 'دُبّ' },
      { picture: 'dik.png', letters: ['دِ', 'ي', 'ك'], word: 'دِيك' },
      { picture: 'warda.png', letters: ['وَ', 'رْ', 'دَ', 'ة'], word: 'وَرْدَة' },
    ];
    // Each word has its own row with its own letters, so tiles are searched inside a row and not
    // in the whole exercise.
    const row = (picture: string) =>
      arrange.locator('.row').filter({ has: page.locator(`img[src$="/${picture}"]`) });
    /** Drags the letters one after the other into the word box of their row. */
    const build = async (picture: string, letters: string[]) => {
      for (const [i, letter] of letters.entries()) {
        await touchDrag(page, tile(row(picture), letter), row(picture).locator('.word-box'));
        // Waits until the letter has left the row before the next is dragged: of four letters,
        // three remain after the first. The last letter is not checked, because a wrong word gives
        // its letters back and the count would rise again.
        if (i < letters.length - 1)
          await expect(row(picture).locator('.tile')).toHaveCount(letters.length - i - 1);
      }
    };
    const sounds: string[] = [];

    // A letter dropped on another word's box stays where it is.
    await touchDrag(page, tile(row('dik.png'), 'ي'), row('dubb.png').locator('.word-box'));
    await expect(row('dik.png').locator('.tile')).toHaveCount(3);
    // The dots stand for a word box still empty, so the foreign letter was not taken there either.
    await expect(row('dubb.png').locator('.word')).toHaveText('............');

    // A wrong word turns red, plays wrong, and gives its letters back.
    await build('dubb.png', ['بّ', 'دُ']);
    await expect(row('dubb.png').locator('.word-box')).toHaveClass(/wrong-word/);
    sounds.push('wrong');
    await heard(page, sounds);
    // Both letters must be back before the loop below builds this same word again, this time in
    // the right order.
    await expect(row('dubb.png').locator('.tile')).toHaveCount(2, { timeout: 10_000 });

    for (const [i, w] of words.entries()) {
      await build(w.picture, w.letters);
      sounds.push(i === words.length - 1 ? 'allright' : 'right');
      await heard(page, sounds);
      await expect(row(w.picture).locator('.word-box')).toHaveClass(/right-word/);
      await expect(row(w.picture).locator('.word')).toHaveText(w.word);
    }

    await expect
      .poll(() => slide(page, 'ex_connected').evaluate((el) => el.getBoundingClientRect().left), {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(0);
    const connected = await exercise(page, 'ex_connected', 'fill');
    // The pieces are compared in text order, and the fills below rely on that order through their
    // index. The gap stands at the start of the first two and inside the third.
    await expect(connected.locator('.piece')).toHaveText(['...ار', '...امِي', 'كَبِي...ة']);
    const fills = [
      { piece: 0, letter: 'دَ' },
      { piece: 1, letter: 'رَ' },
      { piece: 2, letter: 'رَ' },
    ];
    for (const [i, f] of fills.entries()) {
      await touchDrag(page, tile(connected, f.letter), connected.locator('.piece').nth(f.piece));
      // The history runs on from the exercise before: wrong, right, right, allright, then right,
      // right, allright.
      sounds.push(i === fills.length - 1 ? 'allright' : 'right');
      await heard(page, sounds);
    }
    // The finished text carries one sign for the whole, and its image must come from the hints of
    // the opened book, prep1.
    await expect(connected.locator('img.sign.whole')).toHaveAttribute(
      'src',
      /prep1\/hints\/img\/right\.png$/,
    );
    await expect(connected.locator('.piece')).toHaveText(['دَ ار', 'رَ امِي', 'كَبِي رَ ة']);
    expect(errors.pageErrors).toEqual([]);
  });
});
