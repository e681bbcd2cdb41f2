// Every activity of the demo and sample books at the sizes a parent looks at: two touch screens
// and a desktop window with a mouse. Each slide is shown in turn, pictured into
// test-results/screens/looks/, and checked to stand on screen.
import type { Locator } from '@playwright/test';
import { LOOKS, SAMPLE_SHELF, onTop, runner, stripAt } from './support/app';
import { expect, test } from './support/fixtures';

/** The exercise entries of each book: lesson, the entry's selector, the ids of its slides. */
const ENTRIES: Record<string, [string, string, string[]][]> = {
  demo: [
    ['lesson_01', '[data-category="choose"]', ['ex_02', 'ex_05']],
    ['lesson_01', '[data-category="color"]', ['ex_color', 'ex_03']],
    ['lesson_01', '[data-category="match"]', ['ex_04']],
    ['lesson_01', '[data-category="maze"]', ['ex_maze']],
    ['lesson_02', '[data-category="choose"]', ['ex_06', 'ex_07']],
    ['lesson_02', '[data-category="match"]', ['ex_08']],
    ['lesson_02', '[data-category="fillBlanks"]', ['ex_09']],
    ['lesson_03', '[data-category="fillBlanks"]', ['ex_10', 'ex_11']],
    ['lesson_03', '[data-category="maze"]', ['ex_maze']],
  ],
  prep1: [
    ['lesson_01', '[data-category="letterTrace"]', ['ex_trace_alif', 'Ex_Trace_Ba']],
    ['lesson_01', '[data-category="choose"]', ['ex_options']],
    ['lesson_01', '[data-category="color"]', ['ex_color_answer']],
    ['lesson_02', '[data-category="letterTrace"]', ['ex_trace_dal', 'ex_trace_ra']],
    ['lesson_02', '[data-category="fillBlanks"]', ['ex_arrange', 'ex_connected']],
  ],
  level1: [
    ['lesson_01', '.exercises-entry', ['ex_words', 'ex_match']],
    ['lesson_02', '.exercises-entry', ['ex_fill']],
    ['lesson_03', '.exercises-entry', ['ex_sentence', 'ex_maze']],
  ],
};

/** Waits until every picture and drawing of the slide has loaded (a maze: its game is drawn). */
async function slideSettled(slide: Locator): Promise<void> {
  // Each poll queries the slide afresh, so pictures and frames added after the first look are
  // still waited for.
  await expect
    .poll(() =>
      slide.evaluate((el) => {
        const pictures = [...el.querySelectorAll('img')].every((i) => i.complete);
        // As with the pictures, `every` is true of an empty list, so a slide without frames is not
        // held up here.
        const frames = [...el.querySelectorAll('[data-frame]')].every((f) => f.hasAttribute('data-areas'));
        // A slide with no `.area` inside `app-ex-maze` passes at once; one that has it must also
        // hold a canvas.
        const maze = !el.querySelector('app-ex-maze .area') || el.querySelector('app-ex-maze canvas') !== null;
        return pictures && frames && maze;
      }),
    )
    .toBe(true);
}

for (const look of LOOKS) {
  test.describe(`every activity at ${look.name}`, () => {
    // Touch has to be set on the browser context here, because `tap()` throws in a context without
    // it.
    test.use({ viewport: look.viewport, hasTouch: look.hasTouch });

    for (const [book, entries] of Object.entries(ENTRIES)) {
      test(`${book}: each slide stands on screen`, async ({ page, serveApp, errors }) => {
        test.slow(); // a dozen screens opened one after the other
        const app = await serveApp(book === 'demo' ? {} : { overlays: [SAMPLE_SHELF, 'samples'] });
        // Every press in the test goes through this, so a touch look is driven by taps and a mouse
        // look by clicks.
        const press = (target: Locator) => (look.hasTouch ? target.tap() : target.click());
        for (const [lesson, entry, ids] of entries) {
          // Each entry starts again from the app's address, so it does not depend on where the
          // previous one ended.
          await page.goto(app.url);
          const bookButton = page.locator(`app-home [data-book="${book}"]`);
          await bookButton.waitFor();
          // Pages forward until the button lies wholly within the window's width. In a window 1000
          // px wide, a button from 1200 to 1400 fails the right-hand test and the arrow is pressed
          // again. Only the test's timeout bounds the loop.
          while (!(await bookButton.evaluate((el) => el.getBoundingClientRect().right <= innerWidth && el.getBoundingClientRect().left >= 0)))
            await press(page.locator('app-home .arrow-next'));
          await press(bookButton);
          if (book === 'demo') await press(page.locator('ion-modal app-confirm-box').getByText('متابعة'));
          // The lesson buttons are pressed next, and a box still open would cover them.
          await expect(page.locator('ion-modal')).toHaveCount(0);
          const lessonButton = page.locator(`app-book-lessons [data-lesson="${lesson}"]`);
          while (!(await lessonButton.evaluate((el) => el.getBoundingClientRect().right <= innerWidth && el.getBoundingClientRect().left >= 0)))
            await press(page.locator('app-book-lessons .arrow-next'));
          await press(lessonButton);
          await onTop(page.locator(`app-lesson ${entry}`));
          await press(page.locator(`app-lesson ${entry}`));
          for (const [index, id] of ids.entries()) {
            // The first slide is already showing when the entry opens, so two ids need one press.
            // Slides are picked by position, and the id only labels the picture and the failure
            // message, so the ids in `ENTRIES` must follow the slides' order.
            if (index > 0) await press(runner(page).locator('.arrow-next'));
            await stripAt(page, 'app-lesson-exercises', index);
            const slide = runner(page).locator('swiper-slide').nth(index);
            await slideSettled(slide);
            await onTop(slide);
            // The lesson is part of the name because ids repeat: `ex_maze` occurs in two lessons
            // of the demo book, and one picture would overwrite the other.
            await page.screenshot({ path: `test-results/screens/looks/${look.name}-${book}-${lesson}-${id}.png` });
            const box = (await slide.boundingBox())!;
            // One pixel of slack on either side absorbs fractional layout: at a width of 1000 the
            // slide may span -1 to 1001. Only the horizontal position is checked.
            expect(box.x, `${id} on screen`).toBeGreaterThanOrEqual(-1);
            expect(box.x + box.width, `${id} on screen`).toBeLessThanOrEqual(look.viewport.width + 1);
          }
        }
        expect(errors.pageErrors).toEqual([]);
      });
    }
  });
}
