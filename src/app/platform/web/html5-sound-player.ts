import { SoundHandle, SoundListener, SoundPlayer } from '../audio-player';

/** One `<audio>` element per sound. Reports `ended` and `error`; never `paused`. */
class Html5Sound implements SoundHandle {
  private audio: HTMLAudioElement | null;
  private failed = false;
  private readonly onEnded = () => this.listener.ended();
  private readonly onError = () => {
    const error = this.audio?.error;
    this.fail(error?.code ?? null, error?.message || 'the sound could not be loaded');
  };

  constructor(
    url: string,
    private readonly listener: SoundListener,
  ) {
    this.audio = new Audio(url);
    this.audio.addEventListener('ended', this.onEnded);
    this.audio.addEventListener('error', this.onError);
  }

  start(): void {
    const audio = this.audio;
    if (!audio) return;
    try {
      void audio.play()?.catch((e: unknown) => {
        // A pause or release before playback began rejects play() too; that is no failure.
        if (this.audio === audio && !(e instanceof DOMException && e.name === 'AbortError'))
          this.fail(null, String(e));
      });
    } catch (e) {
      this.fail(null, String(e));
    }
  }

  pause(): void {
    this.audio?.pause();
  }

  release(): void {
    const audio = this.audio;
    if (!audio) return;
    this.audio = null;
    audio.removeEventListener('ended', this.onEnded);
    audio.removeEventListener('error', this.onError);
    audio.pause();
    // Dropping the source frees the decoder and the network request.
    audio.removeAttribute('src');
    audio.load();
  }

  /** One failure report per sound: a load error is often followed by a rejected play(). */
  private fail(code: number | null, message: string): void {
    if (this.failed || !this.audio) return;
    this.failed = true;
    this.listener.error(code, message);
  }
}

export class Html5SoundPlayer implements SoundPlayer {
  readonly kind = 'html5' as const;

  open(url: string, listener: SoundListener): SoundHandle {
    return new Html5Sound(url, listener);
  }
}
