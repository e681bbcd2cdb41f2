/*
 * Measures the running app's layout in a real browser: strip arrows against the content, heights
 * of tap targets, pictures against their cells, and pictures against their own pixels. The
 * measuring helpers run inside the page and mostly return a list of offenders as plain data, so a
 * check expects an empty list and a failure names the culprit. Each measurement is a single
 * snapshot without retries, so the tests first wait for the screen to be laid out, a dialog to
 * close or images to load. Moving between slides goes through the page's recorded list of strip
 * moves.
 */
import type { Page } from '@playwright/test';
import { onTop, openContents } from './support/app';
import { expect, test } from './support/fixtures';
import { instrument, recorded } from './support/recorder';

const PHONE = { width: 800, height: 360 };
const TABLET = { width: 1024, height: 640 };
const FINGER_PX = 44;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Opens lesson `lesson` of the demo book, on its contents, once they are laid out and uncovered. */
async function openDemoLesson(page: Page, url: string, lesson: string): Promise<void> {
  await openContents(page, url, 'demo', lesson);
  await page.locator('app-lesson-contents swiper-slide').first().waitFor();
  // The slide can exist before the strip has its final geometry, so the wait is for the laid-out
  // class as well as for the element.
  await expect(page.locator('app-lesson-contents swiper-container.laid-out')).toHaveCount(1);
  // The lesson screen's entrance is over once nothing of the book lessons screen is drawn above it.
  await onTop(page.locator('app-lesson-contents swiper-slide').first());
}

/** Taps the forward arrow and waits until the strip's move has ended. */
async function forward(page: Page): Promise<void> {
  // Counted before the tap, so a move that ends quickly is still noticed as one more entry.
  const before = (await recorded<unknown>(page, '__moves')).length;
  await page.locator('app-lesson-contents .arrow-next').tap();
  // Polls for exactly one more move: with 2 recorded before the tap, it waits for 3.
  await expect.poll(async () => (await recorded<unknown>(page, '__moves')).length).toBe(before + 1);
}

/**
 * What lies under the strip's arrows on the slide shown: the tappable parts whose boxes meet an
 * arrow's box, and the cells' outer edges where the topmost element is not the cell's own.
 */
const underArrows = (page: Page, slideId: string) =>
  page.evaluate((id) => {
    const box = (el: Element) => el.getBoundingClientRect();
    // The comparisons are strict, so boxes that merely share an edge do not meet: a right edge at
    // 100 against a left edge at 100 gives no overlap.
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const arrows = [...document.querySelectorAll('app-lesson-contents .arrow')].map(box);
    const slide = document.querySelector(`app-lesson-contents [data-content="${id}"]`)!;
    // A table slide is judged by its whole cells, any other slide by its pictures.
    const table = slide.querySelector('.box.table') !== null;
    const tappable = [...slide.querySelectorAll(table ? '.cell' : '.picture')];
    const covered = tappable
      .filter((el) => arrows.some((a) => meet(a, box(el))))
      .map((el) => el.outerHTML.slice(0, 60));
    const stolen: string[] = [];
    // Overlapping boxes do not tell which element gets the tap, so this pass asks the browser what
    // is topmost near both side edges.
    for (const el of tappable) {
      const r = box(el);
      const y = r.top + r.height / 2;
      // Probes 2 px inside each side at mid-height. A cell spanning 100 to 200 across, with top 50
      // and height 80, is probed at (102, 90) and (198, 90).
      for (const x of [r.left + 2, r.right - 2]) {
        const hit = document.elementFromPoint(x, y);
        // A hit on a descendant counts as the element's own. Outside the viewport elementFromPoint
        // gives null, so a cell whose edge is off screen is listed too.
        if (!hit || !el.contains(hit))
          stolen.push(`${Math.round(x)},${Math.round(y)}: ${hit?.className}`);
      }
    }
    // The arrow count is returned so that a page without arrows cannot pass merely because nothing
    // overlaps.
    return { arrows: arrows.length, covered, stolen };
  }, slideId);

/** Every tappable element wholly on screen, with its height. */
const tapTargets = (page: Page) =>
  page.evaluate(() => {
    // Allows 1 px beyond each screen edge and drops boxes without area, such as those of elements
    // with display: none.
    const on = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left >= -1 &&
      r.right <= innerWidth + 1 &&
      r.top >= -1 &&
      r.bottom <= innerHeight + 1;
    // Elements hidden by visibility keep their box, so the style is checked separately. Whether
    // something is drawn above a target is not considered.
    return [...document.querySelectorAll('button, [role="button"], .app-pressable')]
      .filter(
        (el) => getComputedStyle(el).visibility !== 'hidden' && on(el.getBoundingClientRect()),
      )
      .map((el) => ({
        what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
        height: Math.round(el.getBoundingClientRect().height),
      }));
  });

/**
 * Heights arrive already rounded: 43.5 becomes 44 and passes, while 43.4 becomes 43 and is listed.
 */
const tooLow = (targets: { what: string; height: number }[]) =>
  targets.filter((t) => t.height < FINGER_PX);

test.describe('strip arrows beside the content', () => {
  for (const viewport of [TABLET, PHONE]) {
    test(`at ${viewport.width}×${viewport.height} no picture or cell of lesson_02's contents lies under an arrow`, async ({
      page,
      serveApp,
    }) => {
      // Set before the app is opened, so it is laid out at this size from the start.
      await page.setViewportSize(viewport);
      const app = await serveApp();
      await openDemoLesson(page, app.url, 'lesson_02');
      const ids = ['c_02_01', 'c_02_02', 'c_02_03'];
      for (const [n, id] of ids.entries()) {
        // The first slide is already shown after opening; each later one needs one step forward
        // before it is measured.
        if (n > 0) await forward(page);
        expect(await underArrows(page, id)).toEqual({ arrows: 2, covered: [], stolen: [] });
      }
    });
  }
});

test.describe('phone sizes', () => {
  test.use({ viewport: PHONE });

  test('every tap target is at least a finger high, from home to a lesson and its contents', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await page.goto(app.url);
    await page.locator('app-home [data-book="demo"]').waitFor();
    expect(tooLow(await tapTargets(page))).toEqual([]);

    await page.locator('app-home [data-book="demo"]').tap();
    await expect(page.locator('ion-modal app-confirm-box')).toBeVisible();
    expect(tooLow(await tapTargets(page))).toEqual([]);
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
    // The dialog must be gone before the next snapshot, or its buttons could still be measured
    // with the lessons screen.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(tooLow(await tapTargets(page))).toEqual([]);

    await page.addInitScript(instrument, 'app-lesson-contents');
    for (const lesson of ['lesson_02', 'lesson_03']) {
      await page.locator(`app-book-lessons [data-lesson="${lesson}"]`).tap();
      await expect(page.locator('app-lesson-contents swiper-container.laid-out')).toHaveCount(1);
      expect(tooLow(await tapTargets(page))).toEqual([]);
      await page.locator('app-lesson .back-btn').tap();
      // The next round looks for its lesson on the book lessons screen, so the return has to be
      // complete first.
      await expect(page).toHaveURL(/\/book-lessons$/);
    }
  });

  test('grid and table pictures fill their cells', async ({ page, serveApp }) => {
    const app = await serveApp();
    await openDemoLesson(page, app.url, 'lesson_02');
    // A function rather than a stored result, because the active slide changes after moving
    // forward and must be measured afresh.
    const sizes = () =>
      page
        .locator('app-lesson-contents swiper-slide.swiper-slide-active .picture')
        .evaluateAll((all) =>
          all.map((img) => {
            const cell = img.closest('.cell')!.getBoundingClientRect();
            const pic = img.getBoundingClientRect();
            return { width: pic.width / cell.width, height: pic.height / cell.height };
          }),
        );
    // The grid: each picture's box takes its whole cell.
    for (const share of await sizes()) expect(share).toEqual({ width: 1, height: 1 });
    // The table: the same inside each cell's padding.
    await forward(page);
    // Padding makes the share less than 1: a 190 px picture in a 200 px cell gives 0.95 and
    // passes, while 180 px gives exactly 0.9 and fails.
    for (const share of await sizes()) {
      expect(share.width).toBeGreaterThan(0.9);
      expect(share.height).toBeGreaterThan(0.9);
    }
  });
});

test.describe('a 2x tablet', () => {
  // With two device pixels per CSS pixel, a picture needs twice its drawn size in own pixels.
  // Touch is off, so this group clicks instead of tapping.
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2, hasTouch: false });

  /** Interface pictures on screen that the screen enlarges beyond their own pixels. */
  const soft = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('img[src*="/interface/"]')]
        .filter((img) => img.complete && img.getBoundingClientRect().width > 0)
        .map((img) => {
          const r = img.getBoundingClientRect();
          // The drawn size of the picture inside its box (object-fit: contain keeps the proportions).
          const fit = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
          // A 200×100 picture in a 150×100 box has a fit of 0.75; times 2 that is 1.5, so it is
          // listed. In a 100×50 box it comes to 1 and passes the 1.05 limit.
          return {
            src: img.src.split('/interface/')[1],
            enlarged: Math.round(fit * devicePixelRatio * 100) / 100,
          };
        })
        .filter((p) => p.enlarged > 1.05),
    );

  test('shows every interface picture at no more than its own pixels', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await page.goto(app.url);
    await page.locator('app-home [data-book="demo"]').waitFor();
    // The measurement skips images still loading, so without this wait a picture that is too small
    // could go unnoticed.
    await expect
      .poll(() => page.evaluate(() => [...document.images].every((i) => i.complete)))
      .toBe(true);
    expect(await soft(page)).toEqual([]);
    await page.locator('app-home [data-book="demo"]').click();
    await expect(page.locator('ion-modal app-confirm-box')).toBeVisible();
    expect(await soft(page)).toEqual([]);
    await page.locator('ion-modal app-confirm-box').getByText('متابعة').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.locator('app-book-lessons [data-lesson="lesson_02"]').click();
    await expect(page.locator('app-lesson-contents swiper-container.laid-out')).toHaveCount(1);
    // The lesson brings further images into the document, so loading is awaited again before the
    // last measurement.
    await expect
      .poll(() => page.evaluate(() => [...document.images].every((i) => i.complete)))
      .toBe(true);
    expect(await soft(page)).toEqual([]);
  });
});
