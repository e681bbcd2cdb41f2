import { ShellFolders, ShellPlatform } from '../shell';
import { deferred } from './deferred';

/** A native shell whose facts a test sets. Starts as the plain browser: no shell, no folders. */
export class FakeShell implements ShellPlatform {
  native = false;
  android = false;
  url = 'http://localhost/';
  shellFolders: ShellFolders = { externalData: null, documents: null, package: null };
  /** How native addresses become loadable ones; identity by default. */
  loadable: (nativeUrl: string) => string = (u) => u;
  readyCalls = 0;
  private readyGate: Promise<void> | null = null;

  /** Test-only: makes this a native shell (Android or not) with the given page address and folders. */
  setNative(
    native: boolean,
    options: { android?: boolean; pageUrl?: string; folders?: Partial<ShellFolders> } = {},
  ): void {
    this.native = native;
    if (options.android !== undefined) this.android = options.android;
    if (options.pageUrl !== undefined) this.url = options.pageUrl;
    if (options.folders) this.shellFolders = { ...this.shellFolders, ...options.folders };
  }

  setPageUrl(url: string): void {
    this.url = url;
  }

  setAndroid(android: boolean): void {
    this.android = android;
  }

  setFolders(folders: Partial<ShellFolders>): void {
    this.shellFolders = { ...this.shellFolders, ...folders };
  }

  /** Test-only: `ready()` stays pending until the returned function is called. */
  holdReady(): () => void {
    const gate = deferred<void>();
    this.readyGate = gate.promise;
    return () => {
      this.readyGate = null;
      gate.resolve();
    };
  }

  isNativeShell(): boolean {
    return this.native;
  }

  isAndroid(): boolean {
    return this.android;
  }

  pageUrl(): string {
    return this.url;
  }

  folders(): Promise<ShellFolders> {
    return Promise.resolve({ ...this.shellFolders });
  }

  toLoadableUrl(nativeUrl: string): string {
    return this.loadable(nativeUrl);
  }

  async ready(): Promise<void> {
    this.readyCalls++;
    if (this.readyGate) await this.readyGate;
  }
}
