// What a child meets when tapping quickly through a lesson: the page shown is the one heard, the
// latest answer decides the sign and the sound, taps right after a flick are taken, and quick
// switches between groups leave only the page shown alive.
import type { Locator, Page } from '@playwright/test';
import { expect, test, touchDrag, uncaught } from './support/fixtures';
import { LOOKS, onTop, openBook } from './support/app';
import { DEMO_FEEDBACK, audioPaths, audioStarts, feedbackHeard, instrument, recorded } from './support/recorder';

const LESSON_01 = '/assets/data/demo/lesson_01';
const CONTENTS_INSTRUCTION = `${LESSON_01}/c_01_01/snd/instruction.mp3`;
const instructionOf = (id: string) => `${LESSON_01}/${id}/snd/instruction.mp3`;
/** The first exercise of each of lesson_01's groups. */
const FIRST_OF = { choose: 'ex_02', color: 'ex_color', match: 'ex_04', maze: 'ex_maze' } as const;

const lesson = (page: Page) => page.locator('app-lesson');
const entry = (page: Page, category: string) => lesson(page).locator(`.side [data-category="${category}"]`);
/** The pages of the lesson area, bottom first, as their element names. */
const stack = (page: Page) =>
  lesson(page)
    .locator('ion-nav > .ion-page')
    .evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));

/** A tap with the finger, or a click with the mouse where the page has no touch. */
const press = (target: Locator, touch: boolean) => (touch ? target.tap() : target.click());

/** From a fresh start: the demo book, past its notice, and lesson `id`. */
async function openDemoLesson(page: Page, url: string, id: string, touch: boolean): Promise<void> {
  if (touch) {
    await openBook(page, url, 'demo', { closeNotice: true });
  } else {
    await page.goto(url);
    await page.locator('app-home [data-book="demo"]').click();
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await press(page.locator(`app-book-lessons [data-lesson="${id}"]`), touch);
  await expect(page).toHaveURL(/\/lesson$/);
}

/** From a fresh start: the demo's lesson `id` and its exercise group `category`, recording sounds. */
async function openDemoGroup(page: Page, url: string, id: string, category: string, touch: boolean): Promise<void> {
  await page.addInitScript(instrument, 'app-lesson-exercises');
  await openDemoLesson(page, url, id, touch);
  await press(entry(page, category), touch);
}

/** Moves the paused page clock on in small steps until `done` holds (real loads go on meanwhile). */
async function runUntil(page: Page, done: () => Promise<boolean>, stepMs = 20): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.runFor(stepMs);
        return done();
      },
      { intervals: [10], timeout: 15_000 },
    )
    .toBe(true);
}

test.describe('the page shown is the one heard', () => {
  // Moments after the contents have arrived (their instruction is asked for 500 ms later and starts
  // 300 ms after that): before the request, inside the player's wait, and once it plays.
  const MOMENTS = [0, 250, 480, 530, 600, 680, 760, 900, 1000];
  const cases = [
    ...MOMENTS.map((after) => ({ after, touch: true, size: { width: 1024, height: 640 } })),
    ...[600, 900].map((after) => ({ after, touch: true, size: { width: 800, height: 360 } })),
    ...[530, 700].map((after) => ({ after, touch: false, size: { width: 1280, height: 800 } })),
  ];
  for (const { after, touch, size } of cases) {
    test.describe(`${size.width}x${size.height} ${touch ? 'touch' : 'mouse'}`, () => {
      test.use({ hasTouch: touch, viewport: size });
      test(`a group opened ${after} ms after the contents arrived: its instruction is heard, the contents' is not heard over it`, async ({
        page,
        serveApp,
        errors,
      }) => {
        const app = await serveApp();
        const contents = app.hold(/\/lesson_01\/c_01_01\/content\.json$/);
        await page.addInitScript(instrument, 'app-lesson-contents');
        await openDemoLesson(page, app.url, 'lesson_01', touch);
        await contents.reached;
        await onTop(entry(page, 'choose'));
        // From here the page's clock moves only when the test moves it.
        await page.clock.install();
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        contents.release();
        await expect
          .poll(async () => (await recorded<{ path: string }>(page, '__bodies')).some((b) => b.path.endsWith('/c_01_01/content.json')))
          .toBe(true);
        await page.clock.runFor(after);
        const before = (await audioStarts(page)).length;
        await press(entry(page, 'choose'), touch);
        const since = async () => (await audioStarts(page)).slice(before).map((m) => m.path);
        await runUntil(page, async () => (await since()).includes(instructionOf('ex_02'))).catch(async (e) => {
          console.log('DEBUG', after, await since(), await audioPaths(page), await stack(page));
          throw e;
        });
        await page.clock.runFor(1500); // anything else asked for would have started by now
        expect(await since()).toEqual([instructionOf('ex_02')]);
        // The contents' instruction started at most once, and only before the group was opened.
        expect((await audioPaths(page)).filter((p) => p === CONTENTS_INSTRUCTION).length).toBeLessThanOrEqual(1);
        expect(await stack(page)).toEqual(['app-lesson-exercises']);
        expect(uncaught(errors)).toEqual([]);
      });
    });
  }
});

test.describe('quick switches between the groups of a lesson', () => {
  for (const look of LOOKS) {
    test.describe(look.name, () => {
      test.use({ hasTouch: look.hasTouch, viewport: look.viewport });
      test('six switches leave one runner, of the group tapped last, which alone is heard', async ({ page, serveApp, errors }) => {
        const app = await serveApp();
        await page.addInitScript(instrument, 'app-lesson-exercises');
        await openDemoLesson(page, app.url, 'lesson_01', look.hasTouch);
        await onTop(entry(page, 'choose'));
        const before = (await audioStarts(page)).length;
        const order = ['choose', 'color', 'match', 'maze', 'choose', 'color'] as const;
        for (const category of order) await press(entry(page, category), look.hasTouch);
        await expect.poll(() => stack(page)).toEqual(['app-lesson-exercises']);
        await expect(lesson(page).locator('app-lesson-exercises')).toHaveCount(1);
        await expect(lesson(page).locator('app-lesson-exercises [data-exercise="ex_color"]')).toHaveCount(1);
        await expect(lesson(page).locator('.side .entry.active')).toHaveAttribute('data-category', 'color');
        // The page shown speaks its instruction; whatever started before it was cut off by it.
        await expect
          .poll(async () => (await audioStarts(page)).slice(before).map((m) => m.path).at(-1))
          .toBe(instructionOf(FIRST_OF.color));
        // Back to the contents: the runner is gone too.
        await press(lesson(page).locator('.contents-entry'), look.hasTouch);
        await expect.poll(() => stack(page)).toEqual(['app-lesson-contents']);
        expect(uncaught(errors)).toEqual([]);
      });
    });
  }
});

/** The demo's connected exercise ex_02: the pieces of each word and the piece that holds the letter. */
const EX_02 = [
  { pieces: ['أَرْ', 'نَـ', 'ـب'], answer: 'ـب' },
  { pieces: ['كِـ', 'ـتَا', 'ب'], answer: 'ب' },
  { pieces: ['عِـ', 'ـنَـ', 'ـب'], answer: 'ـب' },
  { pieces: ['بَـ', 'ـطَّـ', 'ـة'], answer: 'بَـ' },
];

test.describe('a quick correction', () => {
  for (const look of LOOKS) {
    test.describe(look.name, () => {
      test.use({ hasTouch: look.hasTouch, viewport: look.viewport });
      test('ex_02: a wrong piece, then the right one 150 ms later: the right sign at once and the right sound', async ({
        page,
        serveApp,
        errors,
      }) => {
        await openDemoGroup(page, (await serveApp()).url, 'lesson_01', 'choose', look.hasTouch);
        const ex02 = lesson(page).locator('[data-exercise="ex_02"]');
        await expect(ex02.locator('[data-question]')).toHaveCount(4);
        // The instruction has started, so the player takes the answers' sounds.
        await expect.poll(() => audioPaths(page)).toContain(instructionOf('ex_02'));
        await onTop(ex02.locator('[data-option]').first());
        const question = ex02.locator('[data-question]').first();
        const pieces = await question.locator('[data-option]').evaluateAll((all) => all.map((o) => o.textContent!.trim()));
        const { answer } = EX_02.find((q) => q.pieces.join('') === pieces.join(''))!;
        const wrong = pieces.findIndex((p) => p !== answer);
        await page.clock.install();
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        await press(question.locator('[data-option]').nth(wrong), look.hasTouch);
        await page.clock.runFor(20); // a frame: the view is drawn
        await expect(question.locator('.wrong-sign')).toBeVisible();
        await page.clock.runFor(130);
        await press(question.locator('[data-option]').nth(pieces.indexOf(answer)), look.hasTouch);
        // The right sign replaces the cross at once, at the next frame.
        await page.clock.runFor(20);
        await expect(question.locator('.right-sign')).toBeVisible();
        await expect(question.locator('.wrong-sign')).toHaveCount(0);
        await runUntil(page, async () => (await feedbackHeard(page, DEMO_FEEDBACK)).length > 0);
        await page.clock.runFor(1000);
        expect(await feedbackHeard(page, DEMO_FEEDBACK)).toEqual(['right']);
        await expect(question.locator('.wrong-sign')).toHaveCount(0);
        await expect(question.locator('.right-sign')).toBeVisible();
        expect(uncaught(errors)).toEqual([]);
      });
    });
  }
});

test.describe('a tap right after a flick', () => {
  test.use({ hasTouch: true, viewport: { width: 1024, height: 640 } });
  test('ex_11: five resets, each tapped just after a letter was flicked onto the word, each empties it', async ({
    page,
    serveApp,
    errors,
  }) => {
    await openDemoGroup(page, (await serveApp()).url, 'lesson_03', 'fillBlanks', true);
    const runner = lesson(page).locator('app-lesson-exercises');
    await runner.locator('.arrow-next').tap();
    const ex11 = runner.locator('[data-exercise="ex_11"] app-ex-fill-blanks');
    await expect(ex11).toHaveAttribute('data-ready', '');
    await expect
      .poll(() => ex11.evaluate((el) => el.getBoundingClientRect().left))
      .toBeGreaterThanOrEqual(0);
    const word = ex11.locator('.question').filter({ has: page.locator('img[src$="/taj.png"]') });
    const text = word.locator('.text');
    const letter = ex11.locator('.tile').filter({ hasText: /^\s*م\s*$/ });
    // Every text the word shows, in order, however briefly.
    await text.evaluate((el) => {
      const seen: string[] = [(el.textContent ?? '').trim()];
      (window as unknown as { __word: string[] }).__word = seen;
      new MutationObserver(() => seen.push((el.textContent ?? '').trim())).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const reset = word.locator('.reset');
    const resetAt = await reset.boundingBox();
    const point = { x: resetAt!.x + resetAt!.width / 2, y: resetAt!.y + resetAt!.height / 2 };
    for (let round = 0; round < 5; round++) {
      await touchDrag(page, letter, text, { steps: 6 }); // a flick: the finger lifts while moving
      await page.touchscreen.tap(point.x, point.y);
      await expect(text).toHaveText('... ... ...');
    }
    const seen = await page.evaluate(() => (window as unknown as { __word: string[] }).__word);
    const plain = seen.map((t) => t.replace(/\s+/g, ' '));
    const collapsed = plain.filter((t, i) => t !== plain[i - 1]);
    expect(collapsed).toEqual(['... ... ...', ...Array(5).fill(['م ... ...', '... ... ...']).flat()]);
    expect(uncaught(errors)).toEqual([]);
  });
});
