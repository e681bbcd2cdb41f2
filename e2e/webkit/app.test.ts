// The app in WebKitGTK as a child uses it with a mouse: the demo book on the home screen, a lesson
// that speaks, a choose answer with its feedback, a fill-in drag, the maze and the colouring.
import sharp from 'sharp';
import { expect, test, type WebKitPage } from './support/fixtures';

/** The demo's ex_02: the pieces of each word (joined) and the piece that holds the letter. */
const EX_02: Record<string, string> = Object.fromEntries(
  [
    { pieces: ['أَرْ', 'نَـ', 'ـب'], answer: 'ـب' },
    { pieces: ['كِـ', 'ـتَا', 'ب'], answer: 'ب' },
    { pieces: ['عِـ', 'ـنَـ', 'ـب'], answer: 'ـب' },
    { pieces: ['بَـ', 'ـطَّـ', 'ـة'], answer: 'بَـ' },
  ].map((q) => [q.pieces.join(''), q.answer]),
);

/** The demo's ex_09: the text of a question and the letter that fills its gap. */
const EX_09 = { text: '...ـاج', letter: 'تـ', solved: 'تـ ـاج' };

const RIGHT_SOUND = /\/hints\/snd\/(right|allright|rightcontinue)_\d+\.mp3$/;

/** Presses and releases the mouse on the centre of the first element matching `selector`. */
async function tap(webkit: WebKitPage, selector: string): Promise<void> {
  await webkit.shown(selector);
  await webkit.mouseTap(await webkit.centre(selector));
}

/** From a fresh start: the demo book (its notice closed), its lesson `lesson`, then its entry `category`. */
async function openEntry(webkit: WebKitPage, url: string, lesson: string, category: string): Promise<void> {
  await webkit.open(url);
  await tap(webkit, 'app-home [data-book="demo"]');
  await webkit.at('/book-lessons');
  await tap(webkit, 'ion-modal app-confirm-box button.continue');
  await webkit.waitFor(() => !document.querySelector('ion-modal'), [], 'the notice to close');
  await tap(webkit, `app-book-lessons [data-lesson="${lesson}"]`);
  // The lesson opens on its contents and speaks their instruction; a sound asked for within 300 ms
  // of that one would be dropped, so the entry is tapped once it has started.
  await heard(webkit, /\/snd\/instruction\.mp3$/, "the contents' instruction");
  await tap(webkit, `app-lesson [data-category="${category}"]`);
}

/** Waits until the page has started a sound whose path matches `pattern`, and resolves every path started. */
async function heard(webkit: WebKitPage, pattern: RegExp, what: string): Promise<string[]> {
  try {
    return await webkit.waitFor(
      (source: string) => {
        const played = (window as unknown as { __played: string[] }).__played;
        return played.some((p) => new RegExp(source).test(p)) && played;
      },
      [pattern.source],
      what,
      15_000,
    );
  } catch (e) {
    throw new Error(`${(e as Error).message}; sounds started: ${JSON.stringify(await webkit.played())}`);
  }
}

/** The number of distinct colours inside the on-screen box of `selector` (cropped from the page's screenshot). */
async function coloursIn(webkit: WebKitPage, selector: string): Promise<number> {
  const box = await webkit.run((sel: string) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
  }, selector);
  const { data, info } = await sharp(await webkit.screenshot()).extract(box).raw().toBuffer({ resolveWithObject: true });
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i += info.channels) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return seen.size;
}

test.describe('the app in WebKit', () => {
  test('home shows the demo book with its cover', async ({ webkit, serveApp }) => {
    const app = await serveApp();
    await webkit.open(app.url);
    await webkit.shown('app-home [data-book="demo"]');
    await webkit.at('/home');
    const cover = await webkit.waitFor(() => {
      const img = document.querySelector('app-home [data-book="demo"] img') as HTMLImageElement;
      return img.complete && { src: new URL(img.src).pathname, width: img.naturalWidth };
    }, [], 'the cover');
    expect(cover.src).toBe('/assets/data/demo/icon.png');
    expect(cover.width).toBeGreaterThan(0);
    expect(await webkit.pageErrors()).toEqual([]);
  });

  test('a lesson speaks its instruction, and a right choice is marked and praised', async ({ webkit, serveApp }) => {
    const app = await serveApp();
    await openEntry(webkit, app.url, 'lesson_01', 'choose');
    await webkit.shown('app-lesson-exercises [data-exercise="ex_02"] [data-question] [data-option]');
    // The instruction of the first exercise is spoken as it comes up.
    await heard(webkit, /\/assets\/data\/demo\/lesson_01\/ex_02\/snd\/[^/]+\.mp3$/, 'the instruction of ex_02');

    // The right piece of the first question shown.
    const answer = await webkit.run((answers: Record<string, string>) => {
      const options = [...document.querySelector('[data-exercise="ex_02"] [data-question]')!.querySelectorAll('[data-option]')];
      const pieces = options.map((o) => o.textContent!.trim());
      const right = options[pieces.indexOf(answers[pieces.join('')])];
      right?.setAttribute('data-under-test', '');
      return right?.textContent!.trim() ?? pieces.join('|');
    }, EX_02);
    expect(Object.values(EX_02)).toContain(answer);
    await tap(webkit, '[data-under-test]');
    await heard(webkit, RIGHT_SOUND, 'a right sound');
    await webkit.waitFor(
      () => !!document.querySelector('[data-exercise="ex_02"] [data-question] .right-sign'),
      [],
      'the right sign',
    );
    expect(await webkit.pageErrors()).toEqual([]);
  });

  test('a letter of a fill-in exercise is dragged into its gap with the mouse', async ({ webkit, serveApp }) => {
    const app = await serveApp();
    await openEntry(webkit, app.url, 'lesson_02', 'fillBlanks');
    await webkit.waitFor(() => !!document.querySelector('[data-exercise="ex_09"] app-ex-fill-blanks[data-ready]'), [], 'ex_09 measured');
    const ends = await webkit.run((q: { text: string; letter: string }) => {
      const ex = document.querySelector('[data-exercise="ex_09"] app-ex-fill-blanks')!;
      const tile = [...ex.querySelectorAll('.tile')].find((t) => t.textContent!.trim() === q.letter)!;
      const gap = [...ex.querySelectorAll('.question')].find((el) => el.querySelector('.text')?.textContent!.trim() === q.text)!;
      gap.setAttribute('data-under-test', '');
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
      };
      return { from: centre(tile), to: centre(gap) };
    }, EX_09);
    await webkit.mouseDrag(ends.from, ends.to);
    await heard(webkit, RIGHT_SOUND, 'a right sound');
    const solved = await webkit.waitFor(
      () => {
        const gap = document.querySelector('[data-under-test]');
        return !!gap?.querySelector('img.sign[src$="right.png"]') && gap.querySelector('.text')!.textContent!.trim();
      },
      [],
      'the filled gap with its right sign',
    );
    expect(solved.replace(/\s+/g, ' ')).toBe(EX_09.solved);
    expect(await webkit.pageErrors()).toEqual([]);
  });

  test('the maze is drawn, walls and piece', async ({ webkit, serveApp }) => {
    const app = await serveApp();
    await openEntry(webkit, app.url, 'lesson_01', 'maze');
    await webkit.shown('app-ex-maze canvas');
    // The drawn maze holds its walls, paths, piece and goal: many colours, not an empty canvas.
    await expect.poll(() => coloursIn(webkit, 'app-ex-maze canvas'), { timeout: 15_000 }).toBeGreaterThan(50);
    expect(await webkit.pageErrors()).toEqual([]);
  });

  test('a colour is chosen and an area of the picture takes it', async ({ webkit, serveApp }) => {
    const app = await serveApp();
    await openEntry(webkit, app.url, 'lesson_01', 'color');
    await webkit.waitFor(() => document.querySelectorAll('[data-exercise="ex_color"] [data-frame][data-areas]').length === 4, [], 'the pictures ready');
    await tap(webkit, '[data-exercise="ex_color"] [data-colour="green"]');
    await webkit.waitFor(
      () => document.querySelector('[data-exercise="ex_color"] [data-colour="green"]')!.classList.contains('selected'),
      [],
      'green chosen',
    );
    const frame = '[data-exercise="ex_color"] [data-frame][data-picture="bab.svg"]';
    await webkit.shown(frame);
    // A point well inside the first area of the door's picture, where it is the topmost element.
    const point = await webkit.run((sel: string) => {
      const box = document.querySelector(sel)!;
      const area = box.querySelector(`svg ${box.getAttribute('data-area-selector')}`)!;
      area.setAttribute('data-under-test', '');
      const r = area.getBoundingClientRect();
      const hits = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === area || area.contains(hit));
      };
      for (let y = Math.round(r.top) + 3; y < r.bottom - 3; y += 3)
        for (let x = Math.round(r.left) + 3; x < r.right - 3; x += 3)
          if ([[0, 0], [-3, 0], [3, 0], [0, -3], [0, 3]].every(([dx, dy]) => hits(x + dx, y + dy))) return { x, y };
      return null;
    }, frame);
    expect(point).not.toBeNull();
    await webkit.mouseTap(point!);
    await webkit.waitFor(
      () => (document.querySelector('[data-under-test]') as SVGElement).style.fill === 'green',
      [],
      'the area filled green',
    );
    await heard(webkit, RIGHT_SOUND, 'a right sound');
    expect(await webkit.pageErrors()).toEqual([]);
  });
});
