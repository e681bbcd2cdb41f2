// Records what a page does, on the page's own clock, for tests that check timings.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Where the demo book's and the first sample book's feedback sounds are fetched from. */
export const DEMO_FEEDBACK = '/assets/data/demo/hints/snd/';
export const SAMPLE_FEEDBACK = '/assets/data/prep1/hints/snd/';

export interface Stamp {
  path: string;
  t: number;
}

export interface MediaStart extends Stamp {
  tag: string;
  muted: boolean;
}

/**
 * An init script: records every start of an audio or video element (`__media`), the moment each
 * JSON body has been read (`__bodies`), each completed move (`__moves`) and each finger move
 * (`__drags`) of the slide strip inside `scope`, each tap (`__taps`), and each time a page
 * `scope` is about to be shown (`__shown`).
 */
export function instrument(scope: string): void {
  const w = window as unknown as Record<string, unknown[]>;
  for (const key of ['__media', '__bodies', '__moves', '__drags', '__taps', '__shown']) w[key] = [];
  const pathOf = (src: string) => (src ? new URL(src, location.href).pathname : '');
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w['__media'].push({ tag: this.tagName, path: pathOf(this.currentSrc || this.src), t: performance.now(), muted: this.muted });
    return play.call(this);
  };
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function (this: Response) {
    const path = pathOf(this.url);
    return read.call(this).then((body) => {
      w['__bodies'].push({ path, t: performance.now() });
      return body;
    });
  };
  const inScope = (event: Event) => (event.target as Element).closest?.(scope);
  document.addEventListener(
    'swiperslidechangetransitionend',
    (event) => {
      const strip = event.target as HTMLElement & { swiper?: { activeIndex: number } };
      if (inScope(event)) w['__moves'].push({ t: performance.now(), index: strip.swiper?.activeIndex });
    },
    true,
  );
  document.addEventListener('swiperslidermove', (event) => void (inScope(event) && w['__drags'].push(performance.now())), true);
  document.addEventListener('click', () => w['__taps'].push(performance.now()), true);
  document.addEventListener(
    'ionViewWillEnter',
    (event) => void ((event.target as Element).matches?.(scope) && w['__shown'].push(performance.now())),
    true,
  );
}

/** What the recorder holds under `name`. */
export const recorded = <T>(page: Page, name: string) =>
  page.evaluate((key) => (window as unknown as Record<string, T[]>)[key], name);

/** The starts of audio elements. */
export const audioStarts = async (page: Page) =>
  (await recorded<MediaStart>(page, '__media')).filter((m) => m.tag === 'AUDIO');

/** The paths of the sounds started, in order; with `since`, those started from that page time on. */
export const audioPaths = async (page: Page, since = 0) =>
  (await audioStarts(page)).filter((m) => m.t >= since).map((m) => m.path);

/** An init script: records the path of every sound that plays to its end (`__ended`). */
export function recordEnds(): void {
  const ended: string[] = [];
  (window as unknown as { __ended: string[] }).__ended = ended;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!(this as { __watched?: boolean }).__watched) {
      (this as { __watched?: boolean }).__watched = true;
      this.addEventListener('ended', () => ended.push(new URL(this.currentSrc).pathname));
    }
    return play.call(this);
  };
}

/** The paths of the sounds that played to their end, in order. */
export const soundsEnded = (page: Page) => page.evaluate(() => (window as unknown as { __ended: string[] }).__ended);

/** The feedback sounds of `folder` that audio elements started, as "right", "wrong", "allright"..., in order. */
export async function feedbackHeard(page: Page, folder = DEMO_FEEDBACK): Promise<string[]> {
  return (await audioStarts(page))
    .map((a) => a.path)
    .filter((p) => p.startsWith(folder))
    .map((p) => p.slice(folder.length).replace(/_\d+\.mp3$/, ''));
}

/**
 * Waits until `count` feedback sounds have started, so that the next tap is not within the player's
 * start delay. A feedback sound asked for while another sound plays (the screen's instruction, of up
 * to 5 s) starts once that one has ended, so the wait allows for a whole instruction on a busy machine.
 */
const FEEDBACK_WAIT_MS = 15_000;
export async function heardCount(page: Page, count: number, folder = DEMO_FEEDBACK): Promise<string[]> {
  await expect
    .poll(async () => (await feedbackHeard(page, folder)).length, { intervals: [50], timeout: FEEDBACK_WAIT_MS })
    .toBe(count);
  return feedbackHeard(page, folder);
}
