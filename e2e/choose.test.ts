/*
 * Plays the choose exercises in a browser and checks their answers, signs, sounds and layout. Two
 * tests solve exercises by tapping and compare the feedback sounds recorded in the page with the
 * expected sequence. The recorder's init scripts have to be added before the book is opened, since
 * they run when a document loads. Feedback counts are running totals for the page, so later steps
 * count on from earlier ones. A further test is registered for each entry of LOOKS and measures
 * four exercise layouts, which it reaches through openPage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LOOKS, SAMPLE_SHELF, exerciseSlide as slide, openBook, openExercises, runner, shownSlide } from './support/app';
import { SAMPLE_FEEDBACK, audioStarts, feedbackHeard, heardCount, instrument, recordEnds, soundsEnded } from './support/recorder';


/** The demo's connected exercise ex_02: the pieces of each word and the piece that holds the letter. */
const EX_02 = [
  { pieces: ['أَرْ', 'نَـ', 'ـب'], answer: 'ـب' },
  { pieces: ['كِـ', 'ـتَا', 'ب'], answer: 'ب' },
  { pieces: ['عِـ', 'ـنَـ', 'ـب'], answer: 'ـب' },
  { pieces: ['بَـ', 'ـطَّـ', 'ـة'], answer: 'بَـ' },
];

const activeIndex = (page: Page) => shownSlide(page, 'app-lesson-exercises');


test.describe('choose exercise', () => {
  test('the demo book: ex_02 is solved piece by piece, then ex_05 with a wrong picture on the way', async ({
    page,
    serveApp,
    errors,
  }) => {
    test.slow(); // waits for real feedback sounds to start and end
    const app = await serveApp();
    await page.addInitScript(recordEnds);
    await openExercises(page, app.url, { book: 'demo', lesson: 'lesson_01', category: 'choose' });
    await expect(runner(page).locator('app-ex-choose').first()).toBeVisible();
    const ex02 = slide(page, 'ex_02');
    await expect(ex02.locator('[data-question]')).toHaveCount(4);

    // The pieces of each word stand in their order, whatever order the questions take.
    const shown = await ex02
      .locator('[data-question]')
      .evaluateAll((all) => all.map((q) => [...q.querySelectorAll('[data-option]')].map((o) => o.textContent!)));
    // Both sides are sorted by word because the questions may come in any order, while the pieces
    // within a word are joined unsorted. A word whose pieces stood as 3, 1, 2 would join to a
    // different string and fail here.
    expect(shown.map((pieces) => pieces.join('')).sort()).toEqual(EX_02.map((q) => q.pieces.join('')).sort());
    for (const [q, pieces] of shown.entries()) {
      // The question is recognised by its joined pieces, so the right answer is found wherever the
      // word stands. The non-null assertion rests on the comparison above, which has already
      // matched the shown words with EX_02.
      const { answer } = EX_02.find((e) => e.pieces.join('') === pieces.join(''))!;
      await ex02.locator('[data-question]').nth(q).locator('[data-option]').nth(pieces.indexOf(answer)).tap();
      // Each answer is heard before the next is tapped, so the total after question q is q + 1.
      // The last answer plays all-right in place of right, which keeps four answers at four
      // sounds.
      await heardCount(page, q + 1);
      await expect(ex02.locator('[data-question]').nth(q).locator('.right-sign')).toBeVisible();
    }
    expect(await feedbackHeard(page)).toEqual(['right', 'right', 'right', 'allright']);
    // The strip moves on once the all-right sound has played to its end.
    expect(await activeIndex(page)).toBe(0);
    await expect.poll(() => activeIndex(page), { timeout: 10_000 }).toBe(1);
    expect((await soundsEnded(page)).at(-1)).toMatch(/\/allright_\d\.mp3$/);

    // ex_05: a wrong picture shows the wrong sign until its sound ends, then counts nothing.
    const ex05 = slide(page, 'ex_05');
    const questions = ex05.locator('[data-question]');
    await expect(questions).toHaveCount(3);
    const first = questions.first();
    // The first option whose file name is not ba.png serves as the wrong answer.
    const wrongPicture = await first
      .locator('[data-option] img')
      .evaluateAll((all) => all.map((i) => (i as HTMLImageElement).src.split('/').pop()!).find((n) => n !== 'ba.png')!);
    // The four sounds of ex_02 are already counted, so before is 4. The wrong picture makes 5, and
    // the three right ones in the loop below wait for 6, 7 and 8.
    const before = (await feedbackHeard(page)).length;
    await first.locator(`[data-option]:has(img[src$="/${wrongPicture}"])`).tap();
    await heardCount(page, before + 1);
    expect((await feedbackHeard(page)).at(-1)).toBe('wrong');
    await expect(first.locator('.wrong-sign')).toBeVisible();
    await expect(first.locator('.wrong-sign')).toHaveCount(0, { timeout: 10_000 });
    expect((await soundsEnded(page)).at(-1)).toMatch(/\/wrong_\d\.mp3$/);

    // A tap on a question's picture speaks its own sound.
    await first.locator('.qst').tap();
    await expect
      .poll(async () => (await audioStarts(page)).at(-1)?.path ?? '')
      .toMatch(/\/lesson_01\/ex_05\/snd\/q[123]\.mp3$/);

    for (let q = 0; q < 3; q++) {
      await questions.nth(q).locator('[data-option]:has(img[src$="/ba.png"])').tap();
      await heardCount(page, before + 2 + q);
    }
    expect((await feedbackHeard(page)).slice(before)).toEqual(['wrong', 'right', 'right', 'allright']);
    await expect(questions.locator('.right-sign')).toHaveCount(3);
    expect(errors.pageErrors).toEqual([]);
  });

  test("the sample book's \"options\" exercise: two right pictures of five solve it, a wrong one is marked alone", async ({
    page,
    serveApp,
    errors,
  }) => {
    test.slow(); // waits for real feedback sounds to start and end
    const app = await serveApp({ overlays: [SAMPLE_SHELF, 'samples'] });
    await page.addInitScript(instrument, 'app-lesson-exercises');
    await page.addInitScript(recordEnds);
    await openSampleOptions(page, app.url);
    const ex = slide(page, 'ex_options');
    await expect(ex.locator('.ex-img img')).toBeVisible();
    const lines = ex.locator('.option-line');
    expect(await lines.evaluateAll((all) => all.map((l) => l.children.length))).toEqual([3, 2]);
    // The short last row is centred under the first, each option a third of the width.
    const widths = await ex.locator('.choice').evaluateAll((all) => all.map((c) => Math.round(c.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
    const rowBox = (await lines.nth(1).boundingBox())!;
    const lastRow = await lines.nth(1).locator('.choice').evaluateAll((all) => all.map((c) => c.getBoundingClientRect()).map((r) => [r.left, r.right]));
    // Options run right to left, so lastRow[1] is the left one. The gap at its left is compared
    // with the gap to the right of lastRow[0]: in a row from 0 to 300 with options at 150 to 250
    // and 50 to 150, both gaps are 50 and the difference is 0. Less than 2 pixels is allowed for
    // rounding.
    expect(Math.abs(lastRow[1][0] - rowBox.x - (rowBox.x + rowBox.width - lastRow[0][1]))).toBeLessThan(2);

    await ex.locator('.choice:has(img[src$="/jamal.png"])').tap();
    await heardCount(page, 1, SAMPLE_FEEDBACK);
    await expect(ex.locator('.wrong-sign')).toHaveCount(1);
    await expect(ex.locator('.choice:has(img[src$="/jamal.png"]) .wrong-sign')).toBeVisible();
    await expect(ex.locator('.wrong-sign')).toHaveCount(0, { timeout: 10_000 });

    await ex.locator('.choice:has(img[src$="/batta.png"])').tap();
    await heardCount(page, 2, SAMPLE_FEEDBACK);
    await ex.locator('.choice:has(img[src$="/bab.png"])').tap();
    await heardCount(page, 3, SAMPLE_FEEDBACK);
    expect(await feedbackHeard(page, SAMPLE_FEEDBACK)).toEqual(['wrong', 'right', 'allright']);
    await expect(ex.locator('.right-sign')).toHaveCount(2);
    expect(errors.pageErrors).toEqual([]);
  });
});

/** The sample book prep1, lesson_01, its one choose exercise. */
async function openSampleOptions(page: Page, url: string) {
  await openBook(page, url, 'prep1');
  await page.locator('app-book-lessons [data-lesson="lesson_01"]').tap();
  await page.locator('app-lesson [data-category="choose"]').tap();
  await expect(slide(page, 'ex_options').locator('app-ex-choose')).toBeVisible();
}

for (const look of LOOKS) {
  test.describe(`choose exercise at ${look.name}`, () => {
    test.use({ viewport: look.viewport, hasTouch: look.hasTouch });

    test('every layout fits its slide, with options large enough to tap', async ({ page, serveApp, errors }) => {
      test.slow(); // several screens opened one after the other
      const demo = await serveApp();
      const app = await serveApp({ overlays: [SAMPLE_SHELF, 'samples'] });
      // The steps depend on their order: pictures clicks the next arrow from where connected left
      // the demo book, so it cannot run by itself or be moved. ids below follows the same order
      // and is read by the same index, so an entry added here needs its slide id at the same place
      // there.
      const shots: [string, () => Promise<void>][] = [
        ['connected', () => openPage(page, demo.url, 'demo', 'lesson_01', '[data-category="choose"]', 'ex_02')],
        ['pictures', () => runner(page).locator('.arrow-next').click()],
        ['options', () => openPage(page, app.url, 'prep1', 'lesson_01', '[data-category="choose"]', 'ex_options')],
        ['word-by-word', () => openPage(page, app.url, 'level1', 'lesson_01', '.exercises-entry', 'ex_words')],
      ];
      const ids = ['ex_02', 'ex_05', 'ex_options', 'ex_words'];
      for (const [i, [name, go]] of shots.entries()) {
        await go();
        const ex = slide(page, ids[i]);
        await expect.poll(() => onScreen(ex)).toBe(true);
        await expect.poll(() => picturesLoaded(ex)).toBe(true);
        await page.screenshot({ path: `test-results/screens/choose-${name}-${look.name}.png` });
        const body = (await ex.locator('app-ex-choose').boundingBox())!;
        const arrows = await runner(page)
          .locator('.arrow')
          .evaluateAll((all) => all.map((a) => a.getBoundingClientRect().toJSON()));
        for (const box of await ex.locator('[data-option]').evaluateAll((all) => all.map((o) => o.getBoundingClientRect().toJSON()))) {
          expect(box.height, `${name}: option height`).toBeGreaterThanOrEqual(40);
          // Pieces of a connected word may be as narrow as 20 pixels, where the other layouts need
          // 40; the height limit of 40 holds for both.
          expect(box.width, `${name}: option width`).toBeGreaterThanOrEqual(name === 'connected' ? 20 : 40);
          expect(box.top).toBeGreaterThanOrEqual(body.y - 1);
          expect(box.bottom).toBeLessThanOrEqual(body.y + body.height + 1);
          expect(box.left).toBeGreaterThanOrEqual(body.x - 1);
          expect(box.right).toBeLessThanOrEqual(body.x + body.width + 1);
          for (const a of arrows) {
            // Two boxes are apart when one ends before the other begins on at least one axis.
            // Edges that just touch pass: an option ending at 100 beside an arrow starting at 100
            // is apart, while one reaching 101 would have to be clear of it vertically.
            const apart = box.right <= a.left || box.left >= a.right || box.bottom <= a.top || box.top >= a.bottom;
            expect(apart, `${name}: an option under an arrow`).toBe(true);
          }
        }
      }
      expect(errors.pageErrors).toEqual([]);
    });
  });
}

/** Whether the element stands inside the window (Swiper keeps slides off screen "visible"). */
const onScreen = (el: ReturnType<typeof slide>) =>
  el.evaluate((e) => {
    // Left and right alone are compared, as the slides move sideways, with one pixel of slack for
    // fractional positions.
    const r = e.getBoundingClientRect();
    return r.left >= -1 && r.right <= window.innerWidth + 1;
  });

/**
 * A picture that failed to load is also complete, so a natural width above 0 is needed to tell it
 * from a loaded one. A slide without img elements passes at once.
 */
const picturesLoaded = (el: ReturnType<typeof slide>) =>
  el.evaluate((e) => [...e.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0));

/** From a fresh start to an exercise entry of a book's lesson; the slide of `id` is then shown. */
async function openPage(page: Page, url: string, book: string, lesson: string, entry: string, id: string) {
  if (page.context().browser() && (await page.evaluate(() => navigator.maxTouchPoints > 0))) {
    await openBook(page, url, book, { closeNotice: true });
  } else {
    // With a mouse: the same moves as clicks.
    await page.goto(url);
    await page.locator(`app-home [data-book="${book}"]`).click();
    if (book === 'demo') await page.locator('ion-modal app-confirm-box').getByText('متابعة').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await page.locator(`app-book-lessons [data-lesson="${lesson}"]`).click();
  await page.locator(`app-lesson ${entry}`).click();
  // Attached is enough here, because the slide may still be off screen; the caller waits for its
  // position itself.
  await expect(slide(page, id).locator('app-ex-choose')).toBeAttached();
}
