/*
 * Checks the functions behind click-and-listen content without making a component. The video tests
 * script what `play()` answers through `fakeVideo` and wait with `settle` before reading the
 * attempts; the others compare plain results, odd input included.
 */
import { cellMedia, clickListenFormat, pictureNames, startVideo, visibleRows } from './click-listen';

/** A video element whose play() answers as the browser would: with each given outcome in turn. */
function fakeVideo(...outcomes: ('plays' | 'NotAllowedError' | 'NotSupportedError')[]) {
  // Holds the value of `muted` at each `play()` call, so [false, true] reads as one try with
  // sound, then one muted.
  const calls: boolean[] = [];
  const video = {
    muted: true,
    currentSrc: '/l/c/img/clip.mp4',
    src: '/l/c/img/clip.mp4',
    play(): Promise<void> {
      calls.push(video.muted);
      // Outcomes are used up in order; any call beyond the list plays.
      const outcome = outcomes.shift() ?? 'plays';
      return outcome === 'plays'
        ? Promise.resolve()
        : Promise.reject(new DOMException('refused', outcome));
    },
  };
  return { video, calls };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the rejection and the muted
 * retry are over by then. It needs real timers.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('startVideo', () => {
  it('starts with sound where the browser allows it', async () => {
    const { video, calls } = fakeVideo('plays');
    startVideo(video);
    await settle();
    expect(calls).toEqual([false]);
    expect(video.muted).toBe(false);
  });

  it('starts muted where the browser refuses sound without a gesture', async () => {
    const { video, calls } = fakeVideo('NotAllowedError', 'plays');
    startVideo(video);
    await settle();
    expect(calls).toEqual([false, true]);
    expect(video.muted).toBe(true);
  });

  it('logs a video that cannot play at all and tries no more', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { video, calls } = fakeVideo('NotSupportedError');
    startVideo(video);
    await settle();
    // A single entry proves that only `NotAllowedError` leads to a muted retry.
    expect(calls).toEqual([false]);
    expect(log).toHaveBeenCalledWith(
      'video could not start',
      '/l/c/img/clip.mp4',
      expect.any(DOMException),
    );
    log.mockRestore();
  });
});

describe('click-and-listen cells', () => {
  it.each([
    ['a.png', 'picture'],
    ['clip.mp4', 'video'],
    ['photo.jpg', 'none'],
    ['a.PNG', 'none'],
    [undefined, 'none'],
  ])('%j shows as %s', (img, media) => {
    // Endings are compared case by case, which is why "a.PNG" shows nothing.
    expect(cellMedia(img)).toBe(media);
  });

  it('draws "grid" and "table" only', () => {
    expect(['grid', 'table', 'list', undefined].map(clickListenFormat)).toEqual([
      'grid',
      'table',
      null,
      null,
    ]);
  });

  it('leaves empty cells out of their rows, so that the others share the width', () => {
    const a = { img: 'a.png', snd: 'a.mp3' };
    const b = { img: 'b.png', snd: ['b1.mp3', 'b2.mp3'] };
    // A row with only null stays as an empty row: three rows in, three out, so the height shared
    // out per row does not change.
    expect(visibleRows([[a, null, b], [null], [b]])).toEqual([[a, b], [], [b]]);
    expect(visibleRows(undefined)).toEqual([]);
  });

  it('names the pictures to fetch, not the clips, nor what shows nothing', () => {
    const rows = [[{ img: 'a.png' }, null, { img: 'clip.mp4' }], [{ img: 'b.jpg' }, { snd: 'c.mp3' }, { img: 'd.png' }]];
    // The clip, the ".jpg" and the cell without `img` drop out, and the names keep their row
    // order.
    expect(pictureNames(rows)).toEqual(['a.png', 'd.png']);
    expect(pictureNames('rows')).toEqual([]);
  });
});
