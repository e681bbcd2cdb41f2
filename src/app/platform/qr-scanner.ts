import { InjectionToken } from '@angular/core';

export interface QrScanOptions {
  /** Start with the front camera instead of the back one. */
  frontCamera: boolean;
  /** Offer buttons to switch the camera and the torch. */
  showCameraSwitch: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  /** The prompt shown over the camera view. */
  prompt: string;
  /** How long the read result stays shown, in ms. */
  resultDisplayMs: number;
  orientation: 'landscape' | 'portrait';
}

/**
 * A full-screen QR-code scanner with camera and torch control.
 * Device: the shell's barcode scanner. Browser: the camera through getUserMedia and a decoder
 * shipped with the app (no download at run time).
 */
export interface QrScanner {
  /**
   * Opens the scanner and resolves with the text of the first QR code read, or "" when the child
   * cancels. Rejects when there is no camera or no permission to use it (`UnsupportedError` when the
   * platform cannot scan at all, `CameraUnavailableError` when the camera is refused or does not
   * open); a scanner that fails once running rejects with another error.
   */
  scan(options: QrScanOptions): Promise<string>;
  /** Closes the scanner's camera view and releases the camera. Safe when nothing is open. */
  stop(): Promise<void>;
  useFrontCamera(front: boolean): Promise<void>;
  setTorch(on: boolean): Promise<void>;
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner');

/** The camera is refused (no permission) or would not open. */
export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';
}

/** Whether a failed `scan` never had a camera: none there, refused, or not opening. */
export function openedNoCamera(e: unknown): boolean {
  return e instanceof Error && (e.name === 'UnsupportedError' || e.name === 'CameraUnavailableError');
}
