/*
 * Drives the book lessons screen with two kinds of book: one that lays its lessons out in pages,
 * and one that gives each unit a slide with its own picture and background. Each test serves the
 * app, often with a fixture folder laid over its data, opens a book and reads the result from the
 * DOM, computed styles and the Swiper instance. The main contrast is that a finger move leaves the
 * arrows alone in the paged book, but updates arrows and background in the book with units. Strip
 * moves are animated, so checks that follow a tap or drag poll where the value may still be
 * changing.
 */
import type { Page } from '@playwright/test';
import { expect, test, touchDrag, uncaught } from './support/fixtures';
import { arrowOpacities, inView, openBook, stripAt } from './support/app';

const UNITS = 'e2e/fixtures/units-book';
const NINE_LESSONS = 'e2e/fixtures/many-lessons';
const BROKEN = 'e2e/fixtures/broken-lessons';

const screen = (page: Page) => page.locator('app-book-lessons');
const slides = (page: Page) => screen(page).locator('swiper-slide');
/**
 * The values are strings with the previous arrow first and the next arrow second: ['0.2', '1'] is
 * a faded previous arrow beside a full next one.
 */
const opacities = (page: Page) => arrowOpacities(page, 'app-book-lessons');
/**
 * Gives one inner array per slide, in document order, so a single comparison checks both which
 * lessons are shown and how they are split. Nine lessons in two pages give arrays of 8 and 1, and
 * a slide without lessons would give an empty array.
 */
const lessonIds = (page: Page) =>
  slides(page).evaluateAll((all) =>
    all.map((s) =>
      [...s.querySelectorAll('[data-lesson]')].map((b) => b.getAttribute('data-lesson')),
    ),
  );
/**
 * The computed value is a `url(...)` holding an absolute address, whose host and port depend on
 * the served app. Callers therefore test it with toContain and a path.
 */
const backgroundOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundImage);
/** The strip's own state: the slide shown and the transition time it moves with. */
const stripState = (page: Page) =>
  screen(page)
    .locator('swiper-container')
    .evaluate((el) => {
      // Swiper's custom element exposes its live instance as the `swiper` property, which the DOM
      // typings don't know; hence the cast to the two values read here.
      const swiper = (
        el as HTMLElement & { swiper: { activeIndex: number; params: { speed: number } } }
      ).swiper;
      return { index: swiper.activeIndex, speed: swiper.params.speed };
    });
/** Waits until a strip move has finished (its slide-change transition has ended). */
const settled = (page: Page, index: number) =>
  expect.poll(async () => (await stripState(page)).index).toBe(index);

test.describe('book lessons screen, preparatory book', () => {
  test("shows the demo book's three lessons on one page without arrows or dots, and hides the back button under the notice", async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    // The notice is left open here, unlike a call with `closeNotice`, because the next checks need
    // the back button while the notice covers the screen.
    await openBook(page, app.url, 'demo');
    const back = screen(page).locator('.back-btn');
    await expect(page.locator('ion-modal app-confirm-box')).toBeVisible();
    await expect(back).toBeHidden();
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
    await expect(page.locator('ion-modal app-confirm-box')).toHaveCount(0);
    await expect(back).toBeVisible();

    // The single inner array is what shows that all three lessons share one slide.
    expect(await lessonIds(page)).toEqual([['lesson_01', 'lesson_02', 'lesson_03']]);
    await expect(screen(page).locator('.arrow')).toHaveCount(0);
    await expect(screen(page).locator('.dots')).toHaveCount(0);
    await expect(screen(page).locator('.title img')).toHaveAttribute(
      'src',
      '/assets/data/demo/title.png',
    );
    await expect(screen(page).locator('[data-lesson="lesson_01"] img')).toHaveAttribute(
      'src',
      '/assets/data/demo/lesson_01/icon.png',
    );
    expect(await backgroundOf(page, 'app-book-lessons .screen')).toContain(
      '/assets/data/interface/default_lesson_bg.jpg',
    );

    // One row, right to left: the first lesson stands at the right.
    const boxes = await Promise.all(
      ['lesson_01', 'lesson_02', 'lesson_03'].map((id) =>
        screen(page).locator(`[data-lesson="${id}"]`).boundingBox(),
      ),
    );
    expect(boxes[0]!.x).toBeGreaterThan(boxes[1]!.x);
    expect(boxes[1]!.x).toBeGreaterThan(boxes[2]!.x);
    // Rounding absorbs subpixel differences; one distinct top edge left in the set means that the
    // three buttons stand in one row.
    expect(new Set(boxes.map((b) => Math.round(b!.y))).size).toBe(1);
    // Back button in the top-left corner.
    const backBox = (await back.boundingBox())!;
    expect(backBox.x).toBeLessThan(100);
    expect(backBox.y).toBeLessThan(100);

    await back.tap();
    await expect(page).toHaveURL(/\/home$/);
    await expect(screen(page)).toHaveCount(0);
    expect(uncaught(errors)).toEqual([]);
  });

  test('pages nine lessons as eight and one, with dots, and moves the arrows only on taps', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [NINE_LESSONS] });
    await openBook(page, app.url, 'prep1');
    await expect(slides(page)).toHaveCount(2);
    expect((await lessonIds(page)).map((p) => p.length)).toEqual([8, 1]);
    await expect(screen(page).locator('.dot')).toHaveCount(2);
    await expect(screen(page).locator('.arrow')).toHaveCount(2);
    expect(await opacities(page)).toEqual(['0.2', '1']);
    // The paged book moves with a transition of 800 ms, whereas the book in units further down
    // expects 300, so the speed depends on the kind of book.
    expect((await stripState(page)).speed).toBe(800);

    // Four to a row: the first page has two rows of four.
    const tops = await slides(page)
      .nth(0)
      .locator('[data-lesson]')
      .evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().top)));
    // Two distinct top edges mean two rows, and four of the eight buttons sharing the first one's
    // edge leaves four for the other row.
    expect(new Set(tops).size).toBe(2);
    expect(tops.filter((t) => t === tops[0])).toHaveLength(4);

    // A finger moves the strip (the next page comes in from the left) but not the arrows; the
    // screen's own entrance has ended, so the strip stands still under the finger.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const strip = (await screen(page).locator('app-slide-strip').boundingBox())!;
    const y = strip.y + strip.height / 2;
    // The finger travels from 15 % to 85 % of the strip's width, far enough to change the page.
    // Rightward is forward because the pages run right to left.
    await touchDrag(
      page,
      { x: strip.x + strip.width * 0.15, y },
      { x: strip.x + strip.width * 0.85, y },
    );
    await expect.poll(() => inView(page, 'app-book-lessons [data-lesson="lesson_09"]')).toBe(true);
    expect((await stripState(page)).index).toBe(1);
    // The strip is now on its last page, yet the arrows still show the first-page state, since
    // only taps change them in this kind of book.
    expect(await opacities(page)).toEqual(['0.2', '1']);

    // A tap on the forward arrow at the last page moves nothing and fades it.
    await screen(page).locator('.arrow-next').tap();
    // The strip was already at index 1 after the drag, so this tap changes only the opacities.
    // Index 1 is then checked again to show that the strip stayed put.
    await expect.poll(() => opacities(page)).toEqual(['1', '0.2']);
    await stripAt(page, 'app-book-lessons', 1);

    await screen(page).locator('.arrow-prev').tap();
    await expect.poll(() => opacities(page)).toEqual(['0.2', '1']);
    await settled(page, 0);
    expect(uncaught(errors)).toEqual([]);
  });

  test('leaves off lesson records whose id is no folder name', async ({
    page,
    serveApp,
    errors,
  }) => {
    const logs: string[] = [];
    // The listener is attached before the book opens, so messages logged while the lessons load
    // are not missed.
    page.on('console', (m) => logs.push(m.text()));
    const app = await serveApp({ overlays: [BROKEN] });
    await openBook(page, app.url, 'prep3');
    await expect(slides(page)).toHaveCount(1);
    // The two remaining ids are usable folder names, so they keep their buttons; the exact count
    // of two log lines below shows that each dropped record was reported once.
    expect(await lessonIds(page)).toEqual([['no_file', 'not_json']]);
    expect(logs.filter((l) => l.startsWith('BookLessonsPage/lesson left off'))).toHaveLength(2);
    expect(uncaught(errors)).toEqual([]);
  });
});

test.describe('book lessons screen, book in units', () => {
  test('shows one slide per unit with its picture, its lessons in equal shares and its background', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [UNITS] });
    await openBook(page, app.url, 'level1');
    await expect(slides(page)).toHaveCount(3);
    expect(await lessonIds(page)).toEqual([
      ['u1_l1', 'u1_l2'],
      ['u2_l1'],
      ['u3_l1', 'u3_l2', 'u3_l3'],
    ]);
    const pictures = await slides(page)
      .locator('.unit-picture img')
      .evaluateAll((all) => all.map((i) => i.getAttribute('src')));
    expect(pictures).toEqual([
      '/assets/data/level1/img/1.png',
      '/assets/data/level1/img/2.png',
      '/assets/data/level1/img/3.png',
    ]);
    await expect(screen(page).locator('.dots')).toHaveCount(0);
    await expect(screen(page).locator('.arrow')).toHaveCount(2);
    await expect(screen(page).locator('.back-btn')).toBeVisible();
    expect(await opacities(page)).toEqual(['0.2', '1']);
    expect(await backgroundOf(page, 'app-book-lessons .screen')).toContain(
      '/assets/data/level1/img/bg1.jpg',
    );
    expect((await stripState(page)).speed).toBe(300);

    // The unit's picture over the top 30 %; each of three lessons a third of the row.
    const third = slides(page).nth(2);
    const row = (await third.locator('.unit-lessons').boundingBox())!;
    const widths = await third
      .locator('[data-lesson]')
      .evaluateAll((all) => all.map((b) => b.getBoundingClientRect().width));
    // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which allows for
    // fractional layout widths.
    for (const w of widths) expect(w).toBeCloseTo(row.width / 3, 0);
    const unitPicture = (await slides(page).nth(0).locator('.unit-picture').boundingBox())!;
    // The expected height is 768 × 0.3 = 230.4, again within half a pixel.
    expect(unitPicture.height).toBeCloseTo(768 * 0.3, 0);

    await screen(page).locator('.arrow-next').tap();
    await settled(page, 1);
    // The index can change before the new background is applied, so the background is polled
    // separately instead of being read once.
    await expect
      .poll(() => backgroundOf(page, 'app-book-lessons .screen'))
      .toContain('/img/bg2.jpg');
    expect(await opacities(page)).toEqual(['1', '1']);

    await screen(page).locator('.arrow-next').tap();
    await settled(page, 2);
    await expect
      .poll(() => backgroundOf(page, 'app-book-lessons .screen'))
      .toContain('/img/bg3.jpg');
    expect(await opacities(page)).toEqual(['1', '0.2']);

    // A finger move also sets the background and the arrows.
    const strip = (await screen(page).locator('app-slide-strip').boundingBox())!;
    const y = strip.y + strip.height * 0.5;
    // Leftward this time, from 80 % to 20 %, which goes back in a right-to-left strip: from the
    // third unit at index 2 to the second at index 1.
    await touchDrag(
      page,
      { x: strip.x + strip.width * 0.8, y },
      { x: strip.x + strip.width * 0.2, y },
    );
    await settled(page, 1);
    await expect
      .poll(() => backgroundOf(page, 'app-book-lessons .screen'))
      .toContain('/img/bg2.jpg');
    // The middle unit has neighbours on both sides, so both arrows return to full opacity without
    // an arrow tap.
    await expect.poll(() => opacities(page)).toEqual(['1', '1']);

    await screen(page).locator('.back-btn').tap();
    await expect(page).toHaveURL(/\/home$/);
    expect(uncaught(errors)).toEqual([]);
  });

  test('shows both arrows with a single unit, and a forward tap there fades the forward arrow', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp({ overlays: [UNITS] });
    await openBook(page, app.url, 'level2');
    await expect(slides(page)).toHaveCount(1);
    await expect(screen(page).locator('.arrow')).toHaveCount(2);
    // Slide 0 is both first and last here, but at the start only the previous arrow is faded. The
    // forward tap swaps the two values although the index stays 0.
    expect(await opacities(page)).toEqual(['0.2', '1']);
    expect(await backgroundOf(page, 'app-book-lessons .screen')).toContain(
      '/assets/data/level2/img/bg1.jpg',
    );

    await screen(page).locator('.arrow-next').tap();
    await expect.poll(() => opacities(page)).toEqual(['1', '0.2']);
    expect((await stripState(page)).index).toBe(0);
    expect(uncaught(errors)).toEqual([]);
  });
});

test.describe('book lessons screen, reached wrongly or with a broken lessons file', () => {
  test('loading the app at /book-lessons ends on the home screen', async ({
    page,
    serveApp,
    errors,
  }) => {
    const app = await serveApp();
    // Goes straight to the address without a book having been chosen; the app must redirect to
    // home instead of showing an empty lessons screen.
    await page.goto(app.url + '/book-lessons');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home [data-book="demo"]')).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
    // Home is the only screen: opening a book then makes a fresh book lessons screen.
    await page.locator('app-home [data-book="demo"]').tap();
    // The book is opened by hand from the home screen already on show, so the demo book's notice
    // has to be dismissed here as well.
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
    await expect(screen(page).locator('[data-lesson]')).toHaveCount(3);
    expect(uncaught(errors)).toEqual([]);
  });

  for (const [what, id] of [
    ['a preparatory book without lessons.json', 'prep1'],
    ['a preparatory book whose lessons.json is not JSON', 'prep2'],
    ['a book in units whose lessons.json is not JSON', 'level1'],
  ]) {
    test(`${what} shows no slide, keeps its arrows and its back button`, async ({
      page,
      serveApp,
      errors,
    }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      const app = await serveApp({ overlays: [BROKEN] });
      await openBook(page, app.url, id);
      // Waiting for the logged load error comes first: a count of zero slides would also hold
      // before loading had finished, and would then prove nothing.
      await expect
        .poll(() => logs.some((l) => l.startsWith('BookLessonsPage/lesson load error')))
        .toBe(true);
      await expect(screen(page).locator('.arrow')).toHaveCount(2);
      await expect(slides(page)).toHaveCount(0);
      await expect(screen(page).locator('.dot')).toHaveCount(0);
      // With no slide to move to, both taps must leave the screen where it is and raise no
      // uncaught error.
      await screen(page).locator('.arrow-next').tap();
      await screen(page).locator('.arrow-prev').tap();
      await expect(page).toHaveURL(/\/book-lessons$/);

      await screen(page).locator('.back-btn').tap();
      await expect(page).toHaveURL(/\/home$/);
      expect(uncaught(errors)).toEqual([]);
    });
  }
});
