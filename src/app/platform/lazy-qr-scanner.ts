import { QrScanOptions, QrScanner } from './qr-scanner';

/**
 * Loads a scanner implementation (and its decoder or plugin) on the first scan only, so that it
 * costs nothing at start-up. Before that first scan nothing can be open, so the other calls resolve.
 */
export class LazyQrScanner implements QrScanner {
  private scanner: Promise<QrScanner> | null = null;

  constructor(private readonly load: () => Promise<QrScanner>) {}

  async scan(options: QrScanOptions): Promise<string> {
    return (await this.loaded()).scan(options);
  }

  async stop(): Promise<void> {
    if (this.scanner) await (await this.scanner).stop();
  }

  async useFrontCamera(front: boolean): Promise<void> {
    if (this.scanner) await (await this.scanner).useFrontCamera(front);
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.scanner) await (await this.scanner).setTorch(on);
  }

  private loaded(): Promise<QrScanner> {
    if (!this.scanner) {
      this.scanner = this.load();
      this.scanner.catch(() => (this.scanner = null));
    }
    return this.scanner;
  }
}
