import { QrScanOptions, QrScanner } from '../qr-scanner';
import { Deferred, deferred } from './deferred';

/**
 * A scanner whose scans stay open until the test reads a code, cancels or fails them.
 * `stop()` ends an open scan as cancelled (""). Test-only: `read`, `cancel`, `failScan`, `isOpen`,
 * `lastOptions`, `calls`.
 */
export class FakeQrScanner implements QrScanner {
  readonly calls: string[] = [];
  lastOptions: QrScanOptions | null = null;
  frontCamera = false;
  torchOn = false;
  private pending: Deferred<string> | null = null;

  get isOpen(): boolean {
    return this.pending !== null;
  }

  /** Test-only: the open scan reads `text`. */
  read(text: string): void {
    this.settle((d) => d.resolve(text));
  }

  /** Test-only: the child cancels the open scan. */
  cancel(): void {
    this.settle((d) => d.resolve(''));
  }

  /** Test-only: the open scan fails (no camera, no permission). */
  failScan(error: unknown = new Error('fake camera failure')): void {
    this.settle((d) => d.reject(error));
  }

  scan(options: QrScanOptions): Promise<string> {
    this.calls.push('scan');
    this.lastOptions = { ...options };
    this.frontCamera = options.frontCamera;
    this.torchOn = options.torchOn;
    this.pending?.resolve('');
    this.pending = deferred<string>();
    return this.pending.promise;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.pending) this.settle((d) => d.resolve(''));
  }

  async useFrontCamera(front: boolean): Promise<void> {
    this.calls.push(`front:${front}`);
    this.frontCamera = front;
  }

  async setTorch(on: boolean): Promise<void> {
    this.calls.push(`torch:${on}`);
    this.torchOn = on;
  }

  private settle(action: (d: Deferred<string>) => void): void {
    const open = this.pending;
    if (!open) throw new Error('FakeQrScanner: no scan is open');
    this.pending = null;
    action(open);
  }
}
