import { QrScanOptions, QrScanner } from './qr-scanner';

/** What the overlay's buttons do. */
export interface ScannerOverlayActions {
  close(): void;
  switchCamera(): void;
  toggleTorch(): void;
}

/**
 * The full-screen view of a running scan, made by the scanner itself and removed when the scan
 * ends: the camera picture (in the browser a `<video>`; on the device the camera shows through a
 * see-through page), a scan frame, the prompt, a close button and, when asked, the camera and
 * torch switches. Appended to `<body>`, outside the app's own view.
 */
export class ScannerOverlay {
  readonly root: HTMLDivElement;
  readonly video: HTMLVideoElement | null;
  private readonly prompt: HTMLDivElement;
  private readonly torchButton: HTMLButtonElement | null;

  constructor(options: QrScanOptions, withVideo: boolean, actions: ScannerOverlayActions) {
    const root = document.createElement('div');
    root.className = 'qr-scanner-overlay';
    root.dir = 'rtl';
    root.setAttribute('role', 'dialog');
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: withVideo ? '#000' : 'transparent',
      color: '#fff',
      fontFamily: 'inherit',
      touchAction: 'none',
    } satisfies Partial<CSSStyleDeclaration>);

    let video: HTMLVideoElement | null = null;
    if (withVideo) {
      video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      Object.assign(video.style, {
        position: 'absolute',
        inset: '0',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
      });
      root.append(video);
    }

    const frame = document.createElement('div');
    Object.assign(frame.style, {
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: '55vmin',
      height: '55vmin',
      transform: 'translate(-50%, -50%)',
      border: '4px solid rgba(255,255,255,0.9)',
      borderRadius: '16px',
      boxShadow: '0 0 0 100vmax rgba(0,0,0,0.35)',
      pointerEvents: 'none',
    });
    root.append(frame);

    this.prompt = document.createElement('div');
    this.prompt.textContent = options.prompt;
    Object.assign(this.prompt.style, {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '6vh',
      textAlign: 'center',
      fontSize: '5vmin',
      fontWeight: 'bold',
      textShadow: '0 0 6px #000',
    });
    root.append(this.prompt);

    root.append(this.button('✕', 'إغلاق', { top: '3vmin', left: '3vmin' }, actions.close));
    if (options.showCameraSwitch)
      root.append(
        this.button('⟲', 'تبديل الكاميرا', { top: '3vmin', right: '3vmin' }, actions.switchCamera),
      );
    this.torchButton = options.showTorchButton
      ? this.button('⚡', 'المصباح', { top: '18vmin', right: '3vmin' }, actions.toggleTorch)
      : null;
    if (this.torchButton) root.append(this.torchButton);

    this.root = root;
    this.video = video;
    this.setTorch(options.torchOn);
    document.body.append(root);
  }

  /** Shows the text read in place of the prompt. */
  showResult(text: string): void {
    this.prompt.textContent = text;
  }

  setTorch(on: boolean): void {
    this.torchButton?.setAttribute('aria-pressed', String(on));
    if (this.torchButton)
      this.torchButton.style.background = on ? 'rgba(255,220,0,0.85)' : 'rgba(0,0,0,0.45)';
  }

  remove(): void {
    if (this.video) this.video.srcObject = null;
    this.root.remove();
  }

  private button(
    glyph: string,
    label: string,
    place: Partial<CSSStyleDeclaration>,
    action: () => void,
  ): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = glyph;
    button.setAttribute('aria-label', label);
    Object.assign(button.style, {
      position: 'absolute',
      width: '12vmin',
      height: '12vmin',
      borderRadius: '50%',
      border: '2px solid #fff',
      background: 'rgba(0,0,0,0.45)',
      color: '#fff',
      fontSize: '6vmin',
      lineHeight: '1',
      cursor: 'pointer',
      ...place,
    });
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      action();
    });
    return button;
  }
}

/** A scan in progress, whichever camera reads it. */
export interface ScanSession {
  overlay: ScannerOverlay;
  front: boolean;
  torch: boolean;
  /** The pending read or result display, cancelled when the scan ends. */
  timer?: ReturnType<typeof setTimeout>;
  /** Ends the scan once: resolves with `text` ("" when closed), or fails with `error` when `text` is null. */
  finish(text: string | null, error?: unknown): void;
}

/**
 * What the scanners under the full-screen overlay share: one scan at a time, the overlay's buttons
 * wired to close, switch the camera and the torch, and one way of ending a scan.
 */
export abstract class OverlayQrScanner<S extends ScanSession> implements QrScanner {
  protected session: S | null = null;

  abstract scan(options: QrScanOptions): Promise<string>;
  abstract useFrontCamera(front: boolean): Promise<void>;
  abstract setTorch(on: boolean): Promise<void>;

  async stop(): Promise<void> {
    this.session?.finish('');
  }

  /**
   * Makes the scan's session, with the scanner's own fields `own`, and holds it. Its `finish`
   * lets go of it, runs `release` (the camera), removes the overlay and settles the scan.
   */
  protected openSession(
    options: QrScanOptions,
    withVideo: boolean,
    own: Omit<S, keyof ScanSession>,
    release: (session: S) => void,
    settle: { resolve(text: string): void; reject(error: unknown): void },
  ): S {
    const session = {
      ...own,
      front: options.frontCamera,
      torch: false,
      overlay: new ScannerOverlay(options, withVideo, {
        close: () => session.finish(''),
        switchCamera: () => void this.useFrontCamera(!session.front),
        toggleTorch: () => void this.setTorch(!session.torch),
      }),
      finish: (text: string | null, error?: unknown) => {
        if (this.session !== session) return;
        this.session = null;
        clearTimeout(session.timer);
        release(session);
        session.overlay.remove();
        if (text === null) settle.reject(error);
        else settle.resolve(text);
      },
    } as S;
    this.session = session;
    return session;
  }
}
