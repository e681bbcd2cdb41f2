/*
 * Checks the home screen in a browser: its shelves, arrows, icons, orientation message, buttons
 * and takeover from the start screen. A test serves its own copy of the app, at times with an
 * overlay folder that swaps the data, opens it and usually waits for the 'home-shown' mark before
 * it reads the page. Listeners and init scripts have to be in place before the page load they
 * observe, or its first requests and errors are missed. State that changes after a tap is polled,
 * while state that is settled once home is shown is read directly. The orientation tests also stop
 * the page's clock and step it by hand.
 */
import { LOOKS, arrowOpacities, nextFrames, noteResizes, picturesSettled, sizeSeen } from './support/app';
import { expect, test, watchErrors } from './support/fixtures';
import type { Page } from '@playwright/test';

const LANDSCAPE = { width: 1024, height: 768 };
const PORTRAIT = { width: 768, height: 1024 };

/** Fakes the page's clock and stops it, so that only the test moves time on. */
async function stopClock(page: Page): Promise<void> {
  // The clock still runs after install, and pauseAt can only go forward. The extra second covers
  // the time that passes between reading the page's time and pausing it.
  await page.clock.install();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * The mark belongs to the document, so every full page load starts without it. It stays when the
 * app moves to another screen, so it cannot tell that home was shown a second time.
 */
const homeShown = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('home-shown').length > 0);
/**
 * Gives one inner list per slide, in page order, so the expected values check both which books
 * share a shelf and the order of the shelves.
 */
const shelves = (page: Page) =>
  page.locator('app-home swiper-slide').evaluateAll((slides) =>
    slides.map((slide) => [...slide.querySelectorAll('[data-book]')].map((b) => b.getAttribute('data-book'))),
  );
const opacities = (page: Page) => arrowOpacities(page, 'app-home');

test.describe('home screen', () => {
  test('offers the demo book alone, and its notice stays over the book lessons screen until "متابعة"', async ({ page, serveApp }) => {
    const errors = watchErrors(page);
    const app = await serveApp();
    await page.goto(app.url);
    await homeShown(page);
    await expect(page).toHaveURL(/\/home$/);
    expect(await shelves(page)).toEqual([['demo']]);
    await expect(page.locator('app-home .book img')).toHaveAttribute('src', '/assets/data/demo/icon.png');
    await expect(page.locator('app-home .arrow')).toHaveCount(0);

    await page.locator('app-home [data-book="demo"]').tap();
    const notice = page.locator('ion-modal app-confirm-box');
    await expect(notice.locator('img.info-picture')).toHaveAttribute('src', '/assets/data/interface/demo_notice.png');
    // The address has already changed while the notice is still open: the lessons screen opens
    // beneath it, without waiting for the button.
    await expect(page).toHaveURL(/\/book-lessons$/);
    // A tap beside the box does not close it.
    await page.mouse.click(5, 5);
    await expect(notice).toBeVisible();
    await notice.getByText('متابعة').tap();
    await expect(notice).toHaveCount(0);
    await expect(page).toHaveURL(/\/book-lessons$/);
    // The watch began before the page load, so this covers errors from the start of the app as
    // well as from the taps.
    expect(errors.pageErrors).toEqual([]);
  });

  test('puts the books on their shelves, with the arrows at the rule\'s opacities', async ({ page, serveApp }) => {
    const app = await serveApp({ overlays: ['e2e/fixtures/three-shelves'] });
    await page.goto(app.url);
    await homeShown(page);
    expect(await shelves(page)).toEqual([['prep2'], ['level1', 'level3'], ['level5']]);
    await expect(page.locator('app-home .arrow')).toHaveCount(2);
    // The previous arrow comes first. On the first of three shelves there is nothing before it, so
    // that arrow is faded to 0.2 and the next one is full.
    expect(await opacities(page)).toEqual(['0.2', '1']);

    // Right to left: the first shelf stands at the right and the next one comes in from the left.
    const first = await page.locator('app-home swiper-slide').nth(0).boundingBox();
    const second = await page.locator('app-home swiper-slide').nth(1).boundingBox();
    // A smaller x is further left, so this holds only if the strip runs right to left.
    expect(second!.x).toBeLessThan(first!.x);

    await page.locator('app-home .arrow-next').tap();
    await expect.poll(() => opacities(page)).toEqual(['1', '1']);
    await page.locator('app-home .arrow-next').tap();
    await expect.poll(() => opacities(page)).toEqual(['1', '0.2']);
    // A faded arrow still takes taps; at the end nothing moves.
    await page.locator('app-home .arrow-next').tap();
    await expect.poll(() => opacities(page)).toEqual(['1', '0.2']);
    await page.locator('app-home .arrow-prev').tap();
    // One step back from the last of three shelves is the middle one, which has a neighbour on
    // both sides, so both arrows are full.
    await expect.poll(() => opacities(page)).toEqual(['1', '1']);
  });

  test('reads the shelves anew each time it is shown, and steps back when a shelf is gone', async ({ page, serveApp }) => {
    const app = await serveApp({ overlays: ['e2e/fixtures/three-shelves'] });
    await page.goto(app.url);
    await homeShown(page);
    await page.locator('app-home .arrow-next').tap();
    await page.locator('app-home .arrow-next').tap();
    // The strip now stands on the third shelf, index 2, the one that is about to disappear.
    await expect.poll(() => opacities(page)).toEqual(['1', '0.2']);

    // The only book of the third shelf is removed while another screen is shown.
    app.intercept('/assets/data/books.json', { status: 200, body: [{ id: 'level3' }, { id: 'prep2' }, { id: 'level1' }] });
    // Leaving home and coming back inside the same page is what triggers the new reading; a reload
    // would start at the first shelf and prove nothing about stepping back.
    await page.locator('app-home .add-book').tap();
    await expect(page).toHaveURL(/\/add-book$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The new list names level3 first, yet prep2 still has the first shelf and level1 still
    // precedes level3: the order in books.json does not decide the places.
    await expect.poll(() => shelves(page)).toEqual([['prep2'], ['level1', 'level3']]);
    await expect.poll(() => opacities(page)).toEqual(['1', '0.2']);
    const strip = page.locator('app-home swiper-container');
    // With two shelves left, index 2 no longer exists, so the strip has to end on index 1, the
    // last one.
    await expect.poll(() => strip.evaluate((el: HTMLElement & { swiper: { activeIndex: number } }) => el.swiper.activeIndex)).toBe(1);
  });

  test('shows a book\'s icon.svg when it has no icon.png, and tries that only once per load', async ({ page, serveApp }) => {
    const app = await serveApp({ overlays: ['e2e/fixtures/three-shelves'] });
    await page.goto(app.url);
    await homeShown(page);
    const level1 = page.locator('app-home [data-book="level1"] img');
    await expect(level1).toHaveAttribute('src', '/assets/data/level1/icon.svg');
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await expect.poll(() => level1.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // Recording starts only now, so the icons requested by the first app above are not in the
    // counts below.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const one = await serveApp({ overlays: ['e2e/fixtures/home-one-shelf'] });
    await page.goto(one.url);
    await homeShown(page);
    // level1 has neither picture: the png, then the svg once, then the broken picture stays.
    await expect(page.locator('app-home [data-book="level1"] img')).toHaveAttribute('src', '/assets/data/level1/icon.svg');
    // The svg has failed too and its error has been handled: no further picture is asked for. The
    // start screen's shelf, shown before the home screen, tries the two the same way, once. The
    // app's early fetch of the shelf's icons asks for the png once more, unless it came while the
    // start screen's request was still on its way and shared it.
    await picturesSettled(page, 'app-home [data-book="level1"]');
    await nextFrames(page);
    const tries = (file: string) => asked.filter((p) => p === `/assets/data/level1/${file}`).length;
    expect(tries('icon.png')).toBeGreaterThanOrEqual(2);
    expect(tries('icon.png')).toBeLessThanOrEqual(3);
    // One request from the start screen and one from home make 2. An error handler that set the
    // svg again after it failed would push this higher.
    expect(tries('icon.svg')).toBe(2);
    await expect(page.locator('app-home .arrow')).toHaveCount(0);
  });

  for (const [name, overlay, expected] of [
    ['a books.json that is not JSON', 'e2e/fixtures/home-not-json', [['demo']]],
    ['records without an id or with a path for an id', 'e2e/fixtures/home-bad-records', [['level1']]],
  ] as const) {
    test(`shows what it can for ${name}, never leaving the data folder`, async ({ page, serveApp }) => {
      const errors = watchErrors(page);
      const asked: string[] = [];
      // Decoding turns an escaped slash or dot back into the plain character, so a path hidden in
      // a book id is seen as it really is by the pattern below.
      page.on('request', (r) => asked.push(decodeURIComponent(new URL(r.url()).pathname)));
      const app = await serveApp({ overlays: [overlay] });
      await page.goto(app.url);
      await homeShown(page);
      expect(await shelves(page)).toEqual(expected);
      await picturesSettled(page, 'app-home');
      await nextFrames(page);
      const icons = asked.filter((p) => /icon\.(png|svg)$/.test(p));
      // The pattern is anchored at both ends and allows a single known folder, so an icon path
      // with a further step in it, or one outside the data folder, fails.
      for (const path of icons) expect(path).toMatch(/^\/assets\/data\/(demo|level1)\/icon\.(png|svg)$/);
      expect(errors.pageErrors).toEqual([]);
    });
  }

  test('asks for landscape 250 ms after a turn to portrait, and only turning back closes the message', async ({ page, serveApp }) => {
    const app = await serveApp();
    // The page is landscape before it loads, so the later change to portrait is a real turn and
    // not the starting state.
    await page.setViewportSize(LANDSCAPE);
    await page.addInitScript(noteResizes);
    await page.goto(app.url);
    await homeShown(page);
    // The message box's code is not part of the start: it comes once the first screen is up.
    await page.evaluate(() => customElements.whenDefined('ion-modal'));
    // Stopped only after the start and the message box's code are done, so these run on real time.
    // From here the app's timers move only with runFor.
    await stopClock(page);

    const message = page.locator('ion-modal app-msg-box img');
    await page.setViewportSize(PORTRAIT);
    // The page has to notice the new size before the clock moves; otherwise the 200 ms could pass
    // before the app's wait has begun.
    await sizeSeen(page, PORTRAIT.height);
    await page.clock.runFor(200);
    await expect(message).toHaveCount(0);
    // 200 + 60 = 260 ms since the turn, just beyond the wait, while the check above at 200 ms was
    // still short of it.
    await page.clock.runFor(60); // past the 250 ms
    await page.clock.runFor(500); // the box's opening animation
    await expect(message).toHaveAttribute('src', '/assets/data/interface/msg/landscape_message.png');
    await page.clock.runFor(5000); // no automatic closing
    await page.mouse.click(5, 5); // the backdrop does not close it
    await page.clock.runFor(1000);
    // A count of exactly one also shows that no second box was opened over the first in the
    // meantime.
    await expect(message).toHaveCount(1);

    await page.setViewportSize(LANDSCAPE);
    await sizeSeen(page, LANDSCAPE.height);
    await page.clock.runFor(260);
    await page.clock.runFor(1000); // the closing animation
    await expect(message).toHaveCount(0);
  });

  test('shows no message for a turn to portrait and back within 250 ms', async ({ page, serveApp }) => {
    const app = await serveApp();
    await page.setViewportSize(LANDSCAPE);
    await page.goto(app.url);
    await homeShown(page);
    await stopClock(page);
    await page.setViewportSize(PORTRAIT);
    // 100 ms is less than the 250 ms wait, so the turn back comes while the message is still
    // pending. The 2000 ms afterwards would be ample for it to appear.
    await page.clock.runFor(100);
    await page.setViewportSize(LANDSCAPE);
    await page.clock.runFor(2000);
    await expect(page.locator('ion-modal app-msg-box')).toHaveCount(0);
  });

  test("fetches the app's Arabic font once it is up, so that the first box or lesson writes in it from its first frame", async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await page.goto(app.url);
    await homeShown(page);
    // The list must hold exactly one loaded face. A face that is declared but not yet used stays
    // unloaded, so this passes only when something has asked for the font.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('ArFont')).map((f) => f.status)))
      .toEqual(['loaded']);
  });

  // Chromium makes no click of a tap that comes right after a fling. Here every touch ends
  // cancelled, so that no tap makes a click: the buttons act on the press and the release alone.
  for (const [button, screen] of [
    ['.add-book', /\/add-book$/],
    ['[data-book="demo"]', /\/book-lessons$/],
  ] as const) {
    test(`opens its screen from a tap on ${button} that makes no click`, async ({ page, serveApp }) => {
      // Capturing on the window runs this ahead of handlers on the buttons. The listener is
      // declared non-passive because preventDefault has no effect in a passive one, and cancelling
      // touchend is what suppresses the click.
      await page.addInitScript(() =>
        addEventListener('touchend', (event) => event.preventDefault(), { capture: true, passive: false }),
      );
      const app = await serveApp();
      await page.goto(app.url);
      await homeShown(page);
      await page.locator(`app-home ${button}`).tap();
      await expect(page).toHaveURL(screen);
    });
  }

  test("the maker's logo plays the test sound", async ({ page, serveApp }) => {
    // The wrapper is installed before the app's own scripts run. It notes the path and then calls
    // the real play on the same element, so the app still gets the promise it expects.
    await page.addInitScript(() => {
      const played: string[] = ((window as unknown as { __played: string[] }).__played = []);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Only the path is kept, because the origin depends on where this test's app is served.
        played.push(new URL(this.src).pathname);
        return play.call(this);
      };
    });
    const app = await serveApp();
    await page.goto(app.url);
    await homeShown(page);
    await page.locator('app-home .logo').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played))
      .toEqual(['/assets/test.mp3']);
  });

  test('a direct load of a later screen or of an unknown address ends on the home screen', async ({ page, serveApp }) => {
    const app = await serveApp();
    // Each path is a fresh page load, not a move inside the app. The last one begins with a real
    // screen name but has one segment too many.
    for (const path of ['/book-lessons', '/lesson', '/add-book', '/lesson-contents', '/lesson-exercises', '/no-such-screen', '/lesson/extra']) {
      await page.goto(app.url + path);
      await expect(page).toHaveURL(/\/home$/);
      // The address alone could change without anything being drawn; the mark shows that home
      // really came up in this document.
      await homeShown(page);
    }
  });
});

/** Where the shelf's book pictures and the arrows inside `scope` stand, rounded to whole pixels, with the arrows' opacities. */
const shelfPlaces = (page: Page, books: string, scope: string) =>
  page.evaluate(
    ([books, scope]) => {
      const place = (el: Element | null) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        // Written as "left top width height", so a box at 10.4, 20.6 of 99.8 by 50 becomes "10 21
        // 100 50" and differences below a pixel mostly do not count.
        return [r.left, r.top, r.width, r.height].map(Math.round).join(' ');
      };
      // A missing arrow stays in the list as null, so the result has two arrow entries in a fixed
      // order and a lost arrow shows up as a difference.
      const arrows = ['.arrow-prev', '.arrow-next'].map((side) => document.querySelector(`${scope} ${side}`));
      return {
        books: [...document.querySelectorAll(books)].map((img) => [img.getAttribute('src'), place(img)]),
        arrows: arrows.map((arrow) => [place(arrow), arrow && getComputedStyle(arrow).opacity]),
      };
    },
    [books, scope],
  );

for (const look of LOOKS) {
  test.describe(`the start screen at ${look.name}`, () => {
    test.use({ viewport: look.viewport, hasTouch: look.hasTouch });

    test('shows the first shelf of the books list before the app runs, and the home screen takes its place exactly', async ({ page, serveApp }) => {
      const app = await serveApp({ overlays: ['e2e/fixtures/three-shelves'] });
      // Holding the main script back keeps the app from running, so what is visible until the
      // release comes from the page itself.
      const script = app.hold(/^\/main-[^/]*\.js$/);
      // The load event would wait for the held script, so goto must return as soon as the response
      // is committed.
      await page.goto(app.url, { waitUntil: 'commit' });
      await script.reached;
      const startBooks = '#app-shell .book:not([hidden]) img';
      await expect(page.locator(startBooks)).toHaveAttribute('src', '/assets/data/prep2/icon.png');
      // The pictures have to be settled before measuring, as one still loading might not have its
      // final size.
      await picturesSettled(page, '#app-shell');
      const start = await shelfPlaces(page, startBooks, '#app-shell');
      expect(start.books).toHaveLength(1);
      expect(start.arrows.map(([, opacity]) => opacity)).toEqual(['0.2', '1']);

      script.release();
      await homeShown(page);
      await expect(page.locator('#app-shell')).toHaveCount(0);
      // One comparison covers the picture's address, its place and the arrows' places and
      // opacities, so any jump of a pixel or more at the changeover fails here.
      expect(await shelfPlaces(page, 'app-home swiper-slide:first-child .book img', 'app-home')).toEqual(start);
    });
  });
}
