/*
 * Builds a real overlay in the test DOM, then checks the name and picture of its buttons, what a
 * click on each one calls, and that removal takes it off the page.
 */
import { QrScanOptions } from './qr-scanner';
import { ScannerOverlay } from './scanner-overlay';

/**
 * Both switches are on, so the camera and torch buttons are built besides the close button.
 */
const OPTIONS: QrScanOptions = {
  frontCamera: false,
  showCameraSwitch: true,
  showTorchButton: true,
  torchOn: false,
  prompt: 'ضع الرمز',
  resultDisplayMs: 500,
  orientation: 'landscape',
};

describe('ScannerOverlay', () => {
  // The constructor appends to the body, so a failed test would otherwise leave its overlay
  // behind.
  afterEach(() => document.body.replaceChildren());

  it('draws its buttons as pictures, with no character that a device font may lack, each named and doing its own action', () => {
    const done: string[] = [];
    const overlay = new ScannerOverlay(OPTIONS, true, {
      close: () => done.push('close'),
      switchCamera: () => done.push('camera'),
      toggleTorch: () => done.push('torch'),
    });
    const buttons = [...overlay.root.querySelectorAll('button')];
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.textContent, b.querySelectorAll('svg path').length > 0])).toEqual([
      ['إغلاق', '', true],
      ['تبديل الكاميرا', '', true],
      ['المصباح', '', true],
    ]);
    for (const button of buttons) button.click();
    expect(done).toEqual(['close', 'camera', 'torch']);
    overlay.remove();
    expect(document.querySelector('.qr-scanner-overlay')).toBeNull();
  });
});
