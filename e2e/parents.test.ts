/*
 * Plays a child's visits and solves through the real screens, then opens the parents' corner
 * through its gate and compares what it shows with what was done. The way in has a fixed order:
 * hold the button until the gate is up, read the digit words, tap those digits in turn. The visit
 * and progress records in browser storage link the two halves, so some tests read them directly as
 * well. Other tests try to get in by random taps, a wrong answer or the address, and the last
 * group measures the layout for the different screen looks.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, readStoredValue, test, uncaught } from './support/fixtures';
import { LOOKS, exerciseSlide as exercise, onTop, openBook, runner, shownSlide, stripAt } from './support/app';
import { axeScan } from './support/axe';
import { audioPaths, feedbackHeard, heardCount, instrument, recordEnds } from './support/recorder';

/** The digits' names as the gate writes them, from 0 to 9. */
const DIGIT_WORDS = ['صفر', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة'];
const UNITS = 'e2e/fixtures/units-book';
const BUTTON = 'app-home app-parents-button button';
const GATE = 'app-parents-gate';
const CORNER = 'app-parents';

/** The demo's ex_02: each question's pieces and the piece that holds the letter. */
const EX_02 = [
  { pieces: ['أَرْ', 'نَـ', 'ـب'], answer: 'ـب' },
  { pieces: ['كِـ', 'ـتَا', 'ب'], answer: 'ب' },
  { pieces: ['عِـ', 'ـنَـ', 'ـب'], answer: 'ـب' },
  { pieces: ['بَـ', 'ـطَّـ', 'ـة'], answer: 'بَـ' },
];

const lessonRow = (page: Page, id: string) => page.locator(`${CORNER} .lesson[data-lesson="${id}"]`);
const progress = (page: Page) => readStoredValue(page, 'lessonsProgress') as Promise<{ books: { id: string; lessons: { id: string; exercises: { id: string }[] }[] }[] } | undefined>;
/**
 * A missing store, book or lesson gives an empty list, so the function can be polled before
 * anything has been saved. Sorting makes the result independent of the order of solving: ex_05
 * before ex_02 still reads ex_02, ex_05.
 */
const solvedIds = async (page: Page, book: string, lesson: string) =>
  ((await progress(page))?.books.find((b) => b.id === book)?.lessons.find((l) => l.id === lesson)?.exercises ?? [])
    .map((e) => e.id)
    .sort();

/** Holds the parents' button down with one finger (or the mouse) until the gate is up. */
async function holdParentsButton(page: Page, touch = true): Promise<void> {
  // The box is null for a button that is not visible, so callers bring up the home screen first.
  const box = (await page.locator(BUTTON).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (!touch) {
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    // The gate is awaited while the button is still pressed; releasing earlier would turn the hold
    // into a click.
    await page.locator(GATE).waitFor();
    await page.mouse.up();
    return;
  }
  // Playwright's own tap presses and releases at once, so a held finger needs raw touch events
  // through the Chromium protocol.
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
  await page.locator(GATE).waitFor();
  // The end of a touch is sent with no points left, meaning that the finger has been lifted.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The gate's digits, read from its words. */
async function gateDigits(page: Page): Promise<number[]> {
  // The words are joined by an Arabic comma and a space, and the split must use exactly that pair
  // or the words would keep stray characters.
  const words = (await page.locator(`${GATE} [data-gate-words]`).textContent())!.trim().split('، ');
  // A word's place in the list is its digit, so "ثلاثة، سبعة، صفر" becomes 3, 7, 0; an unknown
  // word becomes -1.
  const digits = words.map((w) => DIGIT_WORDS.indexOf(w));
  // Fails here on an unreadable word instead of later on a missing key. The digits must also
  // differ, because the wrong-answer test swaps two of them and equal ones would leave the answer
  // right.
  expect(digits.every((d) => d >= 0) && new Set(digits).size === 3).toBe(true);
  return digits;
}

/**
 * The digits are tapped in the order given, which is part of the answer.
 */
async function tapDigits(page: Page, digits: number[], touch = true): Promise<void> {
  for (const d of digits) {
    const key = page.locator(`${GATE} [data-digit="${d}"]`);
    if (touch) await key.tap();
    else await key.click();
  }
}

/** From the home screen through the gate into the corner. */
async function openCorner(page: Page, touch = true): Promise<void> {
  await onTop(page.locator(BUTTON));
  await holdParentsButton(page, touch);
  // The digits can be read only now that the gate is up, and are read afresh for each opening
  // because a new gate may ask for others.
  await tapDigits(page, await gateDigits(page), touch);
  await expect(page).toHaveURL(/\/parents$/);
  await expect(page.locator(`${CORNER} .card`).first()).toBeVisible();
}

/** From the demo's lessons: lesson_01's choose exercises, solved both (ex_02, then ex_05). */
async function solveBothChoose(page: Page, which: 'ex_02' | 'ex_05' | 'both' = 'both'): Promise<void> {
  // Opening the lesson here counts as a visit of its own, which callers have to include in the
  // number they expect.
  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  await page.locator('app-lesson [data-category="choose"]').tap();
  await expect(exercise(page, 'ex_02').locator('app-ex-choose')).toBeVisible();
  if (which !== 'ex_05') {
    const ex02 = exercise(page, 'ex_02');
    await expect(ex02.locator('[data-question]')).toHaveCount(4);
    // The pieces are read from the screen, so the questions may stand in any order; each is then
    // recognised by its joined pieces.
    const shown = await ex02
      .locator('[data-question]')
      .evaluateAll((all) => all.map((q) => [...q.querySelectorAll('[data-option]')].map((o) => o.textContent!)));
    // Sounds heard earlier are counted first, so that the waits below measure only the answers
    // given from here on.
    const before = (await feedbackHeard(page)).length;
    for (const [q, pieces] of shown.entries()) {
      const { answer } = EX_02.find((e) => e.pieces.join('') === pieces.join(''))!;
      // The answer's index among the shown pieces is the option to tap: for "كِـ", "ـتَا", "ب" the
      // answer "ب" has index 2, the third option.
      await ex02.locator('[data-question]').nth(q).locator('[data-option]').nth(pieces.indexOf(answer)).tap();
      // Each answer's feedback must be heard before the next tap. With 2 sounds heard before, the
      // first question waits for 3 and the second for 4.
      await heardCount(page, before + q + 1);
    }
    // Once the all-right sound has ended the solve is sent and the strip moves on.
    await expect.poll(() => solvedIds(page, 'demo', 'lesson_01'), { timeout: 15_000 }).toContain('ex_02');
    // Slides count from 0, so 1 is the second exercise. The strip has to arrive there before
    // anything in ex_05 is tapped.
    await expect.poll(() => shownSlide(page, 'app-lesson-exercises')).toBe(1);
    await stripAt(page, 'app-lesson-exercises', 1);
  } else {
    // Goes past ex_02 without answering it, so this tab records ex_05 alone.
    await runner(page).locator('.arrow-next').tap();
    await stripAt(page, 'app-lesson-exercises', 1);
  }
  if (which === 'ex_02') return;
  // A tap while the instruction's request waits for its turn would have its sound dropped.
  await expect.poll(async () => (await audioPaths(page)).some((p) => p.endsWith('/ex_05/snd/instruction.mp3'))).toBe(true);
  const questions = exercise(page, 'ex_05').locator('[data-question]');
  await expect(questions).toHaveCount(3);
  // Counted anew, as the sounds of ex_02 may already be in the list.
  const before = (await feedbackHeard(page)).length;
  for (let q = 0; q < 3; q++) {
    // The option is found by the end of its picture's address, so neither its position nor the
    // folder matters.
    await questions.nth(q).locator('[data-option]:has(img[src$="/ba.png"])').tap();
    await heardCount(page, before + q + 1);
  }
}

/**
 * The lesson must have left the page before the next step, or a following visit could match the
 * old lesson's elements.
 */
async function backToLessons(page: Page): Promise<void> {
  await page.locator('app-lesson .back-btn').tap();
  await expect(page.locator('app-lesson')).toHaveCount(0);
}

async function backHome(page: Page): Promise<void> {
  await page.locator('app-book-lessons .back-btn').tap();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe("the parents' corner", () => {
  test('shows three visits and both choose exercises solved of lesson_01, and keeps them after a reload', async ({
    page,
    serveApp,
    errors,
  }, info) => {
    test.slow(); // real feedback sounds play to their end
    const app = await serveApp();
    await page.addInitScript(instrument, 'app-lesson-exercises');
    await page.addInitScript(recordEnds);
    await openBook(page, app.url, 'demo', { closeNotice: true });
    // Two openings without solving anything; the one made by solving below is the third.
    for (let visit = 0; visit < 2; visit++) {
      await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
      await expect(page.locator('app-lesson')).toBeVisible();
      await backToLessons(page);
    }
    await solveBothChoose(page);
    // A solve is saved only after its closing sound has ended, so the store is polled with a
    // longer limit before the lesson is left.
    await expect.poll(() => solvedIds(page, 'demo', 'lesson_01'), { timeout: 15_000 }).toEqual(['ex_02', 'ex_05']);
    await backToLessons(page);
    await backHome(page);

    // Kept as a function because it runs twice, before and after the reload, and must find the
    // same figures. Each run starts on the home screen and passes the gate again.
    const check = async () => {
      await openCorner(page);
      const card = page.locator(`${CORNER} .card[data-book="demo"]`);
      // Three visits to one lesson count as one opened lesson out of three. The cards write
      // Arabic-Indic digits, while the data attributes checked below use plain ones.
      await expect(card).toContainText('الدروس المفتوحة: ١ من ٣');
      await expect(card).toContainText('التمارين المحلولة: ٢ من');
      await expect(card).toContainText('آخر استعمال: اليوم');
      await card.tap();
      const row = lessonRow(page, 'lesson_01');
      await expect(row).toHaveAttribute('data-visits', '3');
      await expect(row).toHaveAttribute('data-solved', '2');
      await expect(row).toHaveAttribute('data-total', '6');
      // A lesson that was not opened is still listed, with zero visits.
      await expect(lessonRow(page, 'lesson_02')).toHaveAttribute('data-visits', '0');
      // The chart counts today's three openings and two solves.
      await expect(page.locator(`${CORNER} app-days-chart g`).last()).toHaveAttribute('data-opened', '3');
      await expect(page.locator(`${CORNER} app-days-chart g`).last()).toHaveAttribute('data-solved', '2');
      await row.tap();
      await expect(page.locator(`${CORNER} [data-exercise]`)).toHaveCount(6);
      const solved = await page
        .locator(`${CORNER} [data-exercise]`)
        .evaluateAll((all) => all.map((e) => [e.getAttribute('data-exercise'), e.getAttribute('data-solved')]));
      // The list is not sorted by id: ex_color stands between ex_05 and ex_03. Comparing pairs
      // checks the order and the solved marks together.
      expect(solved).toEqual([
        ['ex_02', 'true'],
        ['ex_05', 'true'],
        ['ex_color', 'false'],
        ['ex_03', 'false'],
        ['ex_04', 'false'],
        ['ex_maze', 'false'],
      ]);
      await page.screenshot({ path: info.outputPath('lesson-solved.png') });
    };
    await check();
    await page.reload();
    // A reload inside the corner leads back to home, so the second check has to go through the
    // gate anew.
    await expect(page).toHaveURL(/\/home$/);
    await check();
    expect(uncaught(errors)).toEqual([]);
  });

  test('records both solves of two tabs each solving one exercise of the same lesson', async ({ page, serveApp, errors }) => {
    test.slow(); // real feedback sounds play to their end
    const app = await serveApp();
    // A second page of the same context shares the browser storage with the first, as two tabs do.
    const other = await page.context().newPage();
    // Init scripts belong to one page, so each tab needs its own before it loads the app.
    for (const tab of [page, other]) {
      await tab.addInitScript(instrument, 'app-lesson-exercises');
      await tab.addInitScript(recordEnds);
    }
    // Both tabs stay open over the one store; each is in front while it moves and plays its
    // sounds, as a background tab's frames and animations wait.
    for (const tab of [page, other]) {
      await tab.bringToFront();
      await openBook(tab, app.url, 'demo', { closeNotice: true });
    }
    await page.bringToFront();
    // The two tabs solve one after the other, but both loaded the book beforehand. The second save
    // must therefore keep the solve that the first tab stored in the meantime.
    await solveBothChoose(page, 'ex_02');
    await other.bringToFront();
    await solveBothChoose(other, 'ex_05');
    await expect.poll(() => solvedIds(page, 'demo', 'lesson_01'), { timeout: 15_000 }).toEqual(['ex_02', 'ex_05']);
    await other.close();
    await backToLessons(page);
    await backHome(page);
    await openCorner(page);
    await page.locator(`${CORNER} .card[data-book="demo"]`).tap();
    await expect(lessonRow(page, 'lesson_01')).toHaveAttribute('data-solved', '2');
    expect(uncaught(errors)).toEqual([]);
  });

  test("a hundred random taps on the home screen, on the parents' button too, never open the gate or the corner", async ({
    page,
    serveApp,
    errors,
  }) => {
    test.slow(); // a hundred taps, some of which leave the home screen
    const app = await serveApp();
    await page.addInitScript(instrument, 'app-home');
    await page.goto(app.url);
    await onTop(page.locator(BUTTON));
    const size = page.viewportSize()!;
    const button = (await page.locator(BUTTON).boundingBox())!;
    // A fixed sequence, so that a failure can be replayed: a third of the taps on the button.
    let seed = 24;
    // A linear congruential generator giving values from 0 up to but not including 1. The seed 24
    // becomes 714574449, which gives about 0.333. Large products are rounded, but identically in
    // each run, so the sequence stays the same.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const session = await page.context().newCDPSession(page);
    for (let tap = 0; tap < 100; tap++) {
      // Taps 0, 3, 6 and so on to 99 hit the button, 34 in all. The even ones among them, 17, may
      // also be held for a while.
      const onButton = tap % 3 === 0;
      const x = onButton ? button.x + random() * button.width : random() * size.width;
      const y = onButton ? button.y + random() * button.height : random() * size.height;
      // Children tap, and sometimes rest a finger: up to a second and a half.
      const heldMs = onButton && tap % 2 === 0 ? Math.round(random() * 1500) : 0;
      // Pressing and lifting are sent separately so that the finger can rest in between, which a
      // plain tap does not allow.
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
      if (heldMs) await page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), heldMs);
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Counted at once, without the retrying of an expectation, so that a gate which appears
      // briefly is not waited away.
      expect(await page.locator(GATE).count()).toBe(0);
      expect(page.url()).not.toMatch(/parents/);
      // A tap that opened a book or the add-book screen: start again at home.
      if (!/\/home$/.test(page.url()) || (await page.locator('ion-modal').count()) > 0) {
        await page.goto(app.url);
        await onTop(page.locator(BUTTON));
      }
    }
    await session.detach();
    // A last look after the loop, for a gate that would come up late from the final tap.
    await expect(page.locator(GATE)).toHaveCount(0);
    expect(uncaught(errors)).toEqual([]);
  });

  test('taps on the button alone make no sound and show nothing; a wrong answer closes the gate; the address leads home', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    await page.addInitScript(instrument, 'app-home');
    await page.goto(app.url);
    await onTop(page.locator(BUTTON));
    for (let i = 0; i < 5; i++) await page.locator(BUTTON).tap();
    // The recorder's list covers the whole page load, so zero means that none of the five taps
    // touched a media element.
    expect(await page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length)).toBe(0);
    await expect(page.locator(`${GATE}, ion-modal`)).toHaveCount(0);

    await holdParentsButton(page);
    const digits = await gateDigits(page);
    // The right digits in the wrong order: if the gate asks for 4, 7, 1, this taps 4, 1, 7. It
    // shows that the order counts as well as the digits.
    await tapDigits(page, [digits[0], digits[2], digits[1]]);
    await expect(page.locator(GATE)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    // A second gate asks anew; its close button closes it too.
    await holdParentsButton(page);
    await page.locator(`${GATE} .close`).tap();
    await expect(page.locator(GATE)).toHaveCount(0);
    // Still the same page load, so this also covers the two gates, the wrong answer and the close
    // button.
    expect(await page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length)).toBe(0);

    // Neither a start on the corner's address nor a move to it from within the app passes the gate.
    await page.goto(app.url + '/parents');
    await expect(page).toHaveURL(/\/home$/);
    await page.evaluate(() => history.pushState(null, '', '/parents'));
    // Changing the history by script raises no event of its own; sending one makes the router
    // notice the new address as it would after a browser move.
    await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate')));
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator(CORNER)).toHaveCount(0);
    expect(uncaught(errors)).toEqual([]);
  });

  test('"start again" clears one book only, after the confirmation; the units book lists its lessons by unit', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [UNITS] });
    await page.goto(app.url);
    // One visit in each of two books, so that clearing one can be seen to leave the other alone.
    for (const [book, lesson] of [
      ['level1', 'u1_l1'],
      ['level2', 'u1_l2'],
    ]) {
      await page.locator(`app-home [data-book="${book}"]`).tap();
      await page.locator(`app-book-lessons [data-lesson="${lesson}"]`).tap();
      await expect(page.locator('app-lesson')).toBeVisible();
      await backToLessons(page);
      await backHome(page);
    }
    await openCorner(page);
    // Books that were not opened have a card too: three cards after visits to two books.
    await expect(page.locator(`${CORNER} .card`)).toHaveCount(3);
    await page.locator(`${CORNER} .card[data-book="level1"]`).tap();
    await expect(page.locator(`${CORNER} .lessons h2`)).toHaveText(['الوحدة ١', 'الوحدة ٢', 'الوحدة ٣']);
    await expect(lessonRow(page, 'u1_l1')).toHaveAttribute('data-visits', '1');
    await page.locator(`${CORNER} .back-btn`).tap();
    await page.locator(`${CORNER} .card[data-book="level2"]`).tap();
    await expect(lessonRow(page, 'u1_l2')).toHaveAttribute('data-visits', '1');

    // "كلا" keeps everything; "نعم" clears this book and no other.
    await page.locator(`${CORNER} .start-again`).tap();
    await page.locator('ion-modal app-confirm-box').getByText('كلا').tap();
    // The dialog must be gone before the button beneath it is tapped again.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(lessonRow(page, 'u1_l2')).toHaveAttribute('data-visits', '1');
    await page.locator(`${CORNER} .start-again`).tap();
    await page.locator('ion-modal app-confirm-box').getByText('نعم').tap();
    await expect(lessonRow(page, 'u1_l2')).toHaveAttribute('data-visits', '0');
    const visits = (await readStoredValue(page, 'lessonsList')) as { id: string }[];
    // Visits are stored under book and lesson together, which is what lets one book be cleared by
    // itself: level2/u1_l2 is gone and level1/u1_l1 stays.
    expect(visits.map((v) => v.id)).toEqual(['level1/u1_l1']);
    // The cleared book's progress entry is removed altogether, not kept with an empty lesson list.
    expect((await progress(page))!.books.map((b) => b.id)).toEqual(['level1']);
    await page.locator(`${CORNER} .back-btn`).tap();
    // The overview has to show the cleared state on return: one of six lessons for the first book,
    // none of three for the second.
    await expect(page.locator(`${CORNER} .card[data-book="level1"]`)).toContainText('الدروس المفتوحة: ١ من ٦');
    await expect(page.locator(`${CORNER} .card[data-book="level2"]`)).toContainText('الدروس المفتوحة: ٠ من ٣');
    expect(uncaught(errors)).toEqual([]);
  });
});

for (const look of LOOKS) {
  test.describe(`the parents' gate and corner at ${look.name}`, () => {
    test.use({ viewport: look.viewport, hasTouch: look.hasTouch });

    test('fit the screen with every target a finger wide', async ({ page, serveApp, errors }, info) => {
      // Playwright refuses to tap in a context without touch, so looks without it click instead.
      const press = (target: Locator) => (look.hasTouch ? target.tap() : target.click());
      const app = await serveApp({ overlays: [UNITS] });
      await page.goto(app.url);
      // One lesson is visited first, so the corner has something to show when it is measured.
      await press(page.locator('app-home [data-book="level2"]'));
      await press(page.locator('app-book-lessons [data-lesson="u1_l1"]'));
      await expect(page.locator('app-lesson')).toBeVisible();
      await press(page.locator('app-lesson .back-btn'));
      await press(page.locator('app-book-lessons .back-btn'));
      await expect(page).toHaveURL(/\/home$/);
      await onTop(page.locator(BUTTON));
      const small = await page.locator(BUTTON).boundingBox();
      // The smaller side is compared, so a wide but flat button of 120 by 30 would fail.
      expect(Math.min(small!.width, small!.height)).toBeGreaterThanOrEqual(44);

      await holdParentsButton(page, look.hasTouch);
      await page.screenshot({ path: info.outputPath(`gate-${look.name}.png`) });
      expect(await axeScan(page)).toEqual([]);
      const targets = async (selector: string) =>
        page.locator(selector).evaluateAll((all) =>
          all.map((el) => {
            // The rectangle is relative to the window, so comparing it with the window's inner
            // size tells whether the target can be seen whole without scrolling.
            const r = el.getBoundingClientRect();
            return { w: r.width, h: r.height, inside: r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth };
          }),
        );
      for (const t of await targets(`${GATE} button`)) expect(t).toMatchObject({ inside: true });
      for (const t of await targets(`${GATE} button`)) expect(Math.min(t.w, t.h)).toBeGreaterThanOrEqual(44);
      // The gate is measured before this, since the right digits close it.
      await tapDigits(page, await gateDigits(page), look.hasTouch);
      await expect(page.locator(`${CORNER} .card`).first()).toBeVisible();
      await page.screenshot({ path: info.outputPath(`corner-${look.name}.png`) });
      // Only the size is asked of the cards, not that they all lie inside the window as the gate's
      // buttons must.
      for (const t of await targets(`${CORNER} .card, ${CORNER} .back-btn`)) expect(Math.min(t.w, t.h)).toBeGreaterThanOrEqual(44);

      const card = page.locator(`${CORNER} .card[data-book="level2"]`);
      await press(card);
      await expect(lessonRow(page, 'u1_l1')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`book-${look.name}.png`) });
      // Scanned again because the book's page has other contents than the gate scanned above.
      expect(await axeScan(page)).toEqual([]);
      for (const t of await targets(`${CORNER} .lesson, ${CORNER} .start-again`)) expect(Math.min(t.w, t.h)).toBeGreaterThanOrEqual(44);
      // Nothing is written smaller than 16 px.
      const sizes = await page
        .locator(`${CORNER} .parents`)
        .evaluate((root) => [...root.querySelectorAll('span, b, h1, h2, p, button')].map((el) => parseFloat(getComputedStyle(el).fontSize)));
      // The smallest computed size decides, so a single span at 14 px fails the whole page.
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(16);

      const row = lessonRow(page, 'u1_l1');
      // The last of the corner's levels is opened to be pictured, and to bring out page errors
      // that would arise only there.
      await press(row);
      await expect(page.locator(`${CORNER} [data-exercise]`).first()).toBeVisible();
      await page.screenshot({ path: info.outputPath(`lesson-${look.name}.png`) });
      expect(uncaught(errors)).toEqual([]);
    });
  });
}
