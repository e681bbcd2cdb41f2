import { Injectable, inject } from '@angular/core';

import { NETWORK_STATE } from '../platform/network-state';
import { QR_SCANNER, QrScanOptions, openedNoCamera } from '../platform/qr-scanner';

/** How long the full-screen scanner shows the text it read before it closes. */
export const SCAN_RESULT_SHOWN_MS = 500;
/** Asks the child to place the book's code inside the scan area. */
export const SCAN_PROMPT = 'ضَعْ رَمْزَ الكِتابِ داخِلَ مُرَبَّعِ المَسْحِ';

/** The back camera, both switches offered, the torch off, in landscape. */
const SCAN_OPTIONS: QrScanOptions = {
  frontCamera: false,
  showCameraSwitch: true,
  showTorchButton: true,
  torchOn: false,
  prompt: SCAN_PROMPT,
  resultDisplayMs: SCAN_RESULT_SHOWN_MS,
  orientation: 'landscape',
};

/**
 * Reading a book's code with the camera: whether the device is online to look the code up, the
 * full-screen scanner, and its camera and torch. A camera or torch that cannot be switched and a
 * scanner that cannot be stopped are logged, never thrown at the screen.
 */
@Injectable({ providedIn: 'root' })
export class CodeScanService {
  private readonly scanner = inject(QR_SCANNER);
  private readonly network = inject(NETWORK_STATE);

  isOnline(): Promise<boolean> {
    return this.network.isConnected();
  }

  /** The text of the first code read, or "" when the child cancels; rejects without a camera. */
  scan(): Promise<string> {
    return this.scanner.scan(SCAN_OPTIONS);
  }

  /** Whether a failed scan had no camera at all (none there, refused, or not opening). */
  openedNoCamera(e: unknown): boolean {
    return openedNoCamera(e);
  }

  /** Closes the scanner's camera view and releases the camera. */
  async stop(): Promise<void> {
    await this.scanner.stop().catch((e: unknown) => console.log('code scanner could not stop', e));
  }

  async useFrontCamera(front: boolean): Promise<void> {
    await this.scanner.useFrontCamera(front).catch((e: unknown) => console.log('code scanner could not switch the camera', e));
  }

  async setTorch(on: boolean): Promise<void> {
    await this.scanner.setTorch(on).catch((e: unknown) => console.log('code scanner could not switch the torch', e));
  }
}
