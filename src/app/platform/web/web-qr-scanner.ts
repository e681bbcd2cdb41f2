/*
 * Reads QR codes from the browser's camera. A scan loads a decoder shared by the whole module,
 * opens a stream, hands both to an overlay session and then polls the video until a code turns up,
 * decoding throws or the session is replaced. `this.session` is the state the methods share: the
 * polling loop and the camera switch compare it with the session they began with after waiting,
 * since it may have changed meanwhile. Failures to switch the camera or the torch are logged and
 * leave the scan going.
 */
import { UnsupportedError } from '../errors';
import { CameraUnavailableError, QrScanOptions } from '../qr-scanner';
import { OverlayQrScanner, ScanSession } from '../scanner-overlay';

/** Where the build puts the decoder's WebAssembly file (copied from zxing-wasm). */
export const ZXING_WASM_PATH = 'assets/wasm/zxing_reader.wasm';
/** Pause between two decoding attempts on the camera picture. */
const DECODE_INTERVAL_MS = 80;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

/**
 * The promise is kept, not the detector, so scans that ask while it is loading share one import.
 * The `wasmUrl` of the call that started the load is the one in effect.
 */
let detector: Promise<Detector> | null = null;

/** Loads the decoder on first use only, with its WebAssembly taken from the app's own files. */
function loadDetector(wasmUrl: string): Promise<Detector> {
  if (!detector) {
    detector = import('barcode-detector/ponyfill').then(
      ({ BarcodeDetector, prepareZXingModule }) => {
        // Set before the detector is made, so that the first load of the WebAssembly already goes
        // through the override.
        prepareZXingModule({
          overrides: {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') ? wasmUrl : prefix + path,
          },
        });
        return new BarcodeDetector({ formats: ['qr_code'] });
      },
    );
    // A failed load empties the cache, so the next scan tries again; the current caller still sees
    // the rejection.
    detector.catch(() => (detector = null));
  }
  return detector;
}

interface Session extends ScanSession {
  options: QrScanOptions;
  stream: MediaStream | null;
}

/**
 * The browser's scanner: the camera through `getUserMedia`, decoded with the zxing WebAssembly
 * reader shipped with the app, in a full-screen overlay it makes and removes itself.
 */
export class WebQrScanner extends OverlayQrScanner<Session> {
  constructor(
    private readonly wasmUrl: () => string = () => new URL(ZXING_WASM_PATH, document.baseURI).href,
  ) {
    super();
  }

  async scan(options: QrScanOptions): Promise<string> {
    await this.stop();
    if (!navigator.mediaDevices?.getUserMedia) throw new UnsupportedError('the camera');
    // Loaded before the camera opens, so that a failed load leaves no stream running.
    const decoder = await loadDetector(this.wasmUrl());
    const stream = await openCamera(options.frontCamera).catch((e: unknown) =>
      Promise.reject(new CameraUnavailableError(`the camera did not open: ${String(e)}`)),
    );

    return new Promise<string>((resolve, reject) => {
      // The cleanup reads `session.stream` when it runs, not the local `stream`, so it stops the
      // camera in use after a switch.
      const session = this.openSession(
        options,
        true,
        { options, stream },
        () => stopStream(session.stream),
        { resolve, reject },
      );
      const video = session.overlay.video!;
      video.srcObject = stream;
      // A refused `play()` does not end the scan: `tick` keeps polling and decodes only once the
      // video has a picture.
      video.play().catch(() => undefined);
      if (options.torchOn) void this.setTorch(true);

      const tick = async () => {
        if (this.session !== session) return;
        try {
          if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            const found = (await decoder.detect(video)).find(
              (code) => code.format === 'qr_code' && code.rawValue !== '',
            );
            // The session may have ended while the picture was being decoded; a late result must
            // not touch its overlay.
            if (this.session !== session) return;
            if (found) {
              session.overlay.showResult(found.rawValue);
              video.pause();
              session.timer = setTimeout(
                () => session.finish(found.rawValue),
                Math.max(0, options.resultDisplayMs),
              );
              return;
            }
          }
        } catch (e) {
          session.finish(null, e);
          return;
        }
        // The next attempt is scheduled only after this one has settled, so decodes never overlap:
        // one that takes 50 ms is followed by the next about 130 ms after it started.
        session.timer = setTimeout(tick, DECODE_INTERVAL_MS);
      };
      session.timer = setTimeout(tick, 0);
    });
  }

  async useFrontCamera(front: boolean): Promise<void> {
    const session = this.session;
    if (!session || session.front === front) return;
    try {
      const stream = await openCamera(front);
      // This stream does not belong to a session yet, so nothing else would stop it.
      if (this.session !== session) return stopStream(stream);
      // The old camera is stopped only once the new one is open, so a refused switch keeps the
      // current picture.
      stopStream(session.stream);
      session.stream = stream;
      session.front = front;
      session.overlay.video!.srcObject = stream;
      await session.overlay.video!.play().catch(() => undefined);
      if (session.torch) await this.setTorch(true);
    } catch (e) {
      console.log('QR scanner could not switch the camera', e);
    }
  }

  async setTorch(on: boolean): Promise<void> {
    const session = this.session;
    const track = session?.stream?.getVideoTracks()[0];
    if (!session || !track) return;
    try {
      // `torch` is a camera constraint the DOM typings do not list yet.
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      session.torch = on;
      session.overlay.setTorch(on);
    } catch (e) {
      console.log('QR scanner: no torch on this camera', e);
    }
  }
}

function openCamera(front: boolean): Promise<MediaStream> {
  // A plain `facingMode` value is a preference, so a device with a single camera still opens that
  // one.
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: front ? 'user' : 'environment' },
  });
}

function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}
