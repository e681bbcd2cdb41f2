/*
 * Drives the app with touch input and checks the classes and drawn scales by which it answers a
 * finger. The tests of the contents screen start from openContents, which installs the recorders
 * before the page loads; the sound checks then read what these gathered in the page. A press is
 * examined while it lasts: holdDown leaves a finger on the element and hands back the function
 * that lifts it, and the element is read one animation frame later. The last test goes through the
 * home and add-book screens without recorders, as it needs only classes and scales.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { onTop } from './support/app';
import { audioStarts, instrument, recordEnds, recorded, soundsEnded } from './support/recorder';

/**
 * The recorders keep a sound's URL pathname, so this prefix starts at the root and names no
 * origin.
 */
const LESSON = '/assets/data/demo/lesson_02';

async function openContents(page: Page, url: string): Promise<void> {
  // Init scripts run only in documents loaded after they are added, so both come before the goto.
  // Each replaces the media elements' play and calls the one it found, so they stack in either
  // order.
  await page.addInitScript(instrument, 'app-lesson-contents');
  await page.addInitScript(recordEnds);
  await page.goto(url);
  await page.locator('app-home [data-book="demo"]').tap();
  await page.locator('ion-modal app-confirm-box').getByText('متابعة').tap();
  await page.locator('app-book-lessons [data-lesson="lesson_02"]').tap();
  // The first content's instruction has started: the player takes new requests again.
  await expect
    .poll(async () => (await audioStarts(page)).map((m) => m.path))
    .toContain(`${LESSON}/c_02_01/snd/instruction.mp3`);
}

/** A finger held down on the element's centre through CDP, lifted by the function it resolves. */
async function holdDown(page: Page, selector: string): Promise<() => Promise<void>> {
  // The box is in viewport pixels, as the touch point is: a box at x 100 that is 80 wide puts the
  // finger at 140. Nothing is scrolled here, so the element must already be in view and at rest;
  // for an invisible one the box is null and reading it throws.
  const box = (await page.locator(selector).boundingBox())!;
  const point = {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    id: 1,
    radiusX: 1,
    radiusY: 1,
    force: 1,
  };
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    // A touchEnd names the points still down, so the empty list lifts the one finger. The session
    // has to stay attached until then.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  };
}

/** The element's class and drawn scale in the first animation frame after now. */
const nextFrameLook = (page: Page, selector: string) =>
  page.locator(selector).evaluate(
    (el) =>
      new Promise<{ pressed: boolean; scale: string }>((done) =>
        requestAnimationFrame(() =>
          done({
            pressed: el.classList.contains('app-pressed'),
            scale: getComputedStyle(el).scale,
          }),
        ),
      ),
  );

test.describe('touch feedback in the contents', () => {
  // nth counts from 0, so this is the second picture of the content, the one whose tap starts
  // 1_2.mp3 in the sound test.
  const picture = 'app-lesson-contents [data-content="c_02_01"] .picture >> nth=1';

  test('a touched picture shows its press state in the next frame and lets go after the finger', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openContents(page, app.url);
    const lift = await holdDown(page, picture);
    // An element without a scale has the computed value "none", which Number turns into NaN, so
    // the comparison with 1 also fails for a picture that has not begun to shrink.
    const held = await nextFrameLook(page, picture);
    expect(held.pressed).toBe(true);
    // Already on its way down in that frame.
    expect(Number(held.scale)).toBeLessThan(1);
    await lift();
    await expect(page.locator(picture)).not.toHaveClass(/app-pressed/);
  });

  test('a touched table cell keeps its rules in place and shows the press on its picture', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openContents(page, app.url);
    // Counted before the arrow is tapped, so that moves recorded while the screen opened do not
    // pass for this one.
    const before = (await recorded<unknown>(page, '__moves')).length;
    await page.locator('app-lesson-contents .arrow-next').tap();
    await expect
      .poll(async () => (await recorded<unknown>(page, '__moves')).length)
      .toBe(before + 1);
    const cell = 'app-lesson-contents [data-content="c_02_02"] .row >> nth=1 >> .cell >> nth=1';
    const lift = await holdDown(page, cell);
    // Cell and picture are read in the same frame, which two calls of nextFrameLook could not
    // promise.
    const look = await page.locator(cell).evaluate(
      (el) =>
        new Promise<{ pressed: boolean; cell: string; picture: number }>((done) =>
          requestAnimationFrame(() =>
            done({
              pressed: el.classList.contains('app-pressed'),
              cell: getComputedStyle(el).scale,
              picture: Number(getComputedStyle(el.querySelector('.picture')!).scale),
            }),
          ),
        ),
    );
    expect(look.pressed).toBe(true);
    // "none" means that no scale applies to the cell at all, so its borders stay where they are
    // while the picture inside it shrinks.
    expect(look.cell).toBe('none');
    expect(look.picture).toBeLessThan(1);
    await lift();
  });

  test('the speaking picture is marked while its sound plays and not after it has ended', async ({
    page,
    serveApp,
  }) => {
    const app = await serveApp();
    await openContents(page, app.url);
    const sound = `${LESSON}/c_02_01/snd/1_2.mp3`;
    await page.locator(picture).tap();
    await expect(page.locator(picture)).toHaveClass(/app-speaking/);
    await expect.poll(async () => (await audioStarts(page)).map((m) => m.path)).toContain(sound);
    // Still marked once the sound has started, and only this picture.
    expect(await soundsEnded(page)).not.toContain(sound);
    await expect(page.locator('app-lesson-contents .app-speaking')).toHaveCount(1);
    // The sound has to play out before its path is listed, which may take longer than the usual 5
    // s of an expectation.
    await expect.poll(() => soundsEnded(page), { timeout: 15_000 }).toContain(sound);
    await expect(page.locator('app-lesson-contents .app-speaking')).toHaveCount(0);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('a pressed picture darkens without shrinking', async ({ page, serveApp }) => {
      const app = await serveApp();
      await openContents(page, app.url);
      const lift = await holdDown(page, picture);
      const held = await nextFrameLook(page, picture);
      // The press class is still set; what reduced motion takes away is the scale, so it reads
      // "none" here instead of a number below 1.
      expect(held).toEqual({ pressed: true, scale: 'none' });
      await lift();
    });
  });
});

test('every button of the home and add-book screens shows the press state, the back button in the next frame', async ({
  page,
  serveApp,
}) => {
  const app = await serveApp();
  await page.goto(app.url);
  await page.locator('app-home [data-book]').first().waitFor();
  // Returns the class names of the buttons that lack the press state, so a failure shows which
  // they are. evaluateAll does not wait and gives an empty list when nothing matches, so each
  // screen must have been waited for first.
  const withoutPress = (screen: string) =>
    page
      .locator(`${screen} button`)
      .evaluateAll((all) => all.filter((b) => !b.classList.contains('app-pressable')).map((b) => b.className));
  expect(await withoutPress('app-home')).toEqual([]);
  await page.locator('app-home .add-book').tap();
  await expect(page.locator('app-add-book .choose .explanation img')).toBeVisible();
  expect(await withoutPress('app-add-book')).toEqual([]);
  const back = 'app-add-book .back-btn';
  // The screen's entrance is over: the finger lands on the button, not on the home screen leaving.
  await onTop(page.locator(back));
  const lift = await holdDown(page, back);
  expect((await nextFrameLook(page, back)).pressed).toBe(true);
  // Lifting the finger completes a tap on the back button, so this also leaves the add-book
  // screen.
  await lift();
  // The tap takes the child home: the screen sinks out with the press still shown, and home is back.
  await expect(page.locator('app-screen-stack')).toHaveCount(0);
  await onTop(page.locator('app-home .add-book'));
});
