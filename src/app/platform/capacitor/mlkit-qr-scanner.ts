import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';

import { UnsupportedError } from '../errors';
import { CameraUnavailableError, QrScanOptions } from '../qr-scanner';
import { OverlayQrScanner, ScanSession } from '../scanner-overlay';

/** While a scan runs the camera picture lies behind the web view: the page is made see-through. */
const SCANNING_CLASS = 'qr-scanning';
const SEE_THROUGH_STYLE = `html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }
html.${SCANNING_CLASS} ion-app { visibility: hidden; }`;

interface Session extends ScanSession {
  listeners: PluginListenerHandle[];
}

function setSeeThrough(on: boolean): void {
  if (on && !document.getElementById('qr-scanning-style')) {
    const style = document.createElement('style');
    style.id = 'qr-scanning-style';
    style.textContent = SEE_THROUGH_STYLE;
    document.head.append(style);
  }
  document.documentElement.classList.toggle(SCANNING_CLASS, on);
}

/**
 * The device scanner: ML Kit's camera scanning (`startScan`, QR codes only) with the camera shown
 * behind the see-through page, under the same full-screen overlay as in the browser (prompt,
 * close, camera switch, torch). `startScan` rather than the ready-made `scan()` view, because only
 * this mode lets the app choose the camera, switch the torch and show its own prompt.
 */
export class MlkitQrScanner extends OverlayQrScanner<Session> {
  async scan(options: QrScanOptions): Promise<string> {
    await this.stop();
    if (!(await BarcodeScanner.isSupported()).supported) throw new UnsupportedError('the camera');
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'granted') camera = (await BarcodeScanner.requestPermissions()).camera;
    if (camera !== 'granted') throw new CameraUnavailableError('no permission to use the camera');

    return new Promise<string>((resolve, reject) => {
      let reading = false;
      const session = this.openSession(
        options,
        false,
        { listeners: [] },
        () => {
          setSeeThrough(false);
          void BarcodeScanner.stopScan().catch(() => undefined);
          session.listeners.forEach((l) => void l.remove());
        },
        { resolve, reject },
      );
      setSeeThrough(true);

      const start = async () => {
        session.listeners.push(
          await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
            const text = barcodes.find((b) => b.rawValue)?.rawValue;
            if (!text || reading || this.session !== session) return;
            reading = true;
            session.overlay.showResult(text);
            void BarcodeScanner.stopScan().catch(() => undefined);
            session.timer = setTimeout(
              () => session.finish(text),
              Math.max(0, options.resultDisplayMs),
            );
          }),
          await BarcodeScanner.addListener('scanError', ({ message }) =>
            session.finish(null, new Error(message)),
          ),
        );
        // The scan may have been closed while the listeners were being added.
        if (this.session !== session) return session.listeners.forEach((l) => void l.remove());
        await startCamera(session.front);
        if (this.session !== session) return void BarcodeScanner.stopScan().catch(() => undefined);
        if (options.torchOn) await this.setTorch(true);
      };
      start().catch((e: unknown) => session.finish(null, e));
    });
  }

  async useFrontCamera(front: boolean): Promise<void> {
    const session = this.session;
    if (!session || session.front === front) return;
    try {
      await BarcodeScanner.stopScan();
      await startCamera(front);
      session.front = front;
      session.torch = false;
      session.overlay.setTorch(false);
    } catch (e) {
      console.log('QR scanner could not switch the camera', e);
    }
  }

  async setTorch(on: boolean): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      if (on) await BarcodeScanner.enableTorch();
      else await BarcodeScanner.disableTorch();
      session.torch = on;
      session.overlay.setTorch(on);
    } catch (e) {
      console.log('QR scanner: no torch on this camera', e);
    }
  }
}

function startCamera(front: boolean): Promise<void> {
  return BarcodeScanner.startScan({
    formats: [BarcodeFormat.QrCode],
    lensFacing: front ? LensFacing.Front : LensFacing.Back,
  });
}
