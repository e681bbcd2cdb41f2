import { SoundHandle, SoundListener, SoundPlayer } from '../audio-player';
import { UnsupportedError } from '../errors';

/** The browser has no native media player: every sound reports an error right after it is opened. */
export class UnsupportedNativePlayer implements SoundPlayer {
  readonly kind = 'native' as const;

  open(_url: string, listener: SoundListener): SoundHandle {
    let released = false;
    const error = new UnsupportedError('the native media player');
    queueMicrotask(() => {
      if (!released) listener.error(null, error.message);
    });
    return {
      start: () => undefined,
      pause: () => undefined,
      release: () => {
        released = true;
      },
    };
  }
}
