import { QrScanOptions, QrScanner } from './qr-scanner';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The overlay's button pictures, drawn in white on a 24-unit square: a picture needs no font, where
 * a symbol character may be missing from the device's fonts and show as an empty box.
 */
const ICONS = {
  close: { stroke: 'M6 6 18 18M18 6 6 18', fill: '' },
  switchCamera: { stroke: 'M19 12a7 7 0 1 1-2.05-4.95M19 4v3.5h-3.5', fill: '' },
  torch: { stroke: '', fill: 'M13.5 2 5 13.5h6L10 22l9-12.5h-6.2z' },
} as const;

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
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', options.prompt);
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: withVideo ? '#000' : 'transparent',
      color: '#fff',
      // The app's own Arabic font (loaded by the page's styles), not the browser's fallback.
      fontFamily: "'ArFont', sans-serif",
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

    root.append(this.button(ICONS.close, 'إغلاق', { top: '3vmin', left: '3vmin' }, actions.close));
    if (options.showCameraSwitch)
      root.append(
        this.button(ICONS.switchCamera, 'تبديل الكاميرا', { top: '3vmin', right: '3vmin' }, actions.switchCamera),
      );
    this.torchButton = options.showTorchButton
      ? this.button(ICONS.torch, 'المصباح', { top: '18vmin', right: '3vmin' }, actions.toggleTorch)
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
    icon: { readonly stroke: string; readonly fill: string },
    label: string,
    place: Partial<CSSStyleDeclaration>,
    action: () => void,
  ): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.append(iconPicture(icon));
    button.setAttribute('aria-label', label);
    Object.assign(button.style, {
      position: 'absolute',
      width: 'max(12vmin, 48px)',
      height: 'max(12vmin, 48px)',
      borderRadius: '50%',
      border: '2px solid #fff',
      background: 'rgba(0,0,0,0.45)',
      color: '#fff',
      boxSizing: 'border-box',
      padding: '2.5vmin',
      lineHeight: '0',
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

/** A button's picture: its outline drawn with a round white pen, its shape filled white. */
function iconPicture(icon: { readonly stroke: string; readonly fill: string }): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('aria-hidden', 'true');
  for (const [d, paint] of [
    [icon.stroke, { fill: 'none', stroke: '#fff', 'stroke-width': '2.5', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }],
    [icon.fill, { fill: '#fff' }],
  ] as const) {
    if (!d) continue;
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    for (const [name, value] of Object.entries(paint)) path.setAttribute(name, value);
    svg.append(path);
  }
  return svg;
}
