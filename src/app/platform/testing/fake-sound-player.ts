import { SoundHandle, SoundListener, SoundPlayer } from '../audio-player';

/** One sound made by `FakeSoundPlayer`; its state is open to the test. */
export class FakeSoundHandle implements SoundHandle {
  started = 0;
  paused = 0;
  released = false;

  constructor(
    readonly url: string,
    private readonly listener: SoundListener,
  ) {}

  start(): void {
    this.started++;
  }

  pause(): void {
    this.paused++;
  }

  release(): void {
    this.released = true;
  }

  /** Test-only: the sound reports that it played to its end (nothing once released). */
  finish(): void {
    if (!this.released) this.listener.ended();
  }

  /** Test-only: the sound reports an error (nothing once released). */
  fail(code: number | null = null, message = 'fake sound failure'): void {
    if (!this.released) this.listener.error(code, message);
  }

  /** Test-only: the native player reports the paused status (nothing once released). */
  reportPaused(): void {
    if (!this.released) this.listener.paused();
  }
}

/**
 * A sound player that plays nothing and records every address opened. The current handle is the
 * last one opened; `finishSound`, `failSound` and `pauseSound` act on it.
 * `failEveryOpen` makes each new sound report an error right after it is opened, as the native
 * player does in the browser.
 */
export class FakeSoundPlayer implements SoundPlayer {
  readonly opened: string[] = [];
  readonly handles: FakeSoundHandle[] = [];
  failEveryOpen = false;

  constructor(readonly kind: 'html5' | 'native' = 'html5') {}

  open(url: string, listener: SoundListener): SoundHandle {
    const handle = new FakeSoundHandle(url, listener);
    this.opened.push(url);
    this.handles.push(handle);
    // Right after `open` returns, as the browser's stand-in for the native player does.
    if (this.failEveryOpen) queueMicrotask(() => handle.fail(null, 'fake player cannot play'));
    return handle;
  }

  /** Test-only: the handle opened last, or null when none was. */
  get current(): FakeSoundHandle | null {
    return this.handles.at(-1) ?? null;
  }

  finishSound(): void {
    this.requireCurrent().finish();
  }

  failSound(code: number | null = null, message?: string): void {
    this.requireCurrent().fail(code, message);
  }

  pauseSound(): void {
    this.requireCurrent().reportPaused();
  }

  private requireCurrent(): FakeSoundHandle {
    const handle = this.current;
    if (!handle) throw new Error('FakeSoundPlayer: no sound was opened');
    return handle;
  }
}
