/*
 * Checks what a listener hears from a sound played through an `<audio>` element. Each test opens a
 * sound, sends events by hand to the element caught in `created`, and compares the strings
 * gathered in `events`.
 */
import { SoundListener } from '../audio-player';
import { Html5SoundPlayer } from './html5-sound-player';

describe('Html5SoundPlayer', () => {
  let events: string[];
  let listener: SoundListener;
  let created: HTMLAudioElement[];

  beforeEach(() => {
    events = [];
    listener = {
      ended: () => events.push('ended'),
      error: (code) => events.push(`error ${code}`),
      paused: () => events.push('paused'),
    };
    created = [];
    // Keeps hold of each element the player makes; jsdom plays nothing, so play() is stubbed.
    const RealAudio = window.Audio;
    // A plain function, as the player calls it with `new`, which an arrow function does not allow.
    // It builds through `RealAudio`, taken before the spy, or it would call itself.
    vi.spyOn(window, 'Audio').mockImplementation(function (url?: string) {
      const audio = new RealAudio(url);
      audio.play = () => Promise.resolve();
      created.push(audio);
      return audio;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('makes one element for the address and reports its end', () => {
    const handle = new Html5SoundPlayer().open('/assets/data/demo/snd/1.mp3', listener);
    handle.start();
    created[0].dispatchEvent(new Event('ended'));

    expect(created[0].src).toMatch(/\/assets\/data\/demo\/snd\/1\.mp3$/);
    expect(events).toEqual(['ended']);
  });

  it('reports one failure per sound and nothing after release', async () => {
    created.length = 0;
    const handle = new Html5SoundPlayer().open('/missing.mp3', listener);
    created[0].play = () => Promise.reject(new DOMException('no source', 'NotSupportedError'));
    handle.start();
    created[0].dispatchEvent(new Event('error'));
    // The rejected play() reaches the player's handler only in a later microtask, so it must run
    // before the release.
    await Promise.resolve();
    await Promise.resolve();
    handle.release();
    created[0].dispatchEvent(new Event('ended'));

    // The error event reports first; the rejection then finds the failure already reported.
    expect(events).toEqual(['error null']);
    expect(created[0].hasAttribute('src')).toBe(false);
  });
});
