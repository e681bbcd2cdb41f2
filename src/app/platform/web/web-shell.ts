import { ShellFolders, ShellPlatform } from '../shell';

/** The plain browser: no native shell, no folders, addresses load as they are. */
export class WebShell implements ShellPlatform {
  isNativeShell(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return false;
  }

  pageUrl(): string {
    return location.href;
  }

  folders(): Promise<ShellFolders> {
    return Promise.resolve({ externalData: null, documents: null, package: null });
  }

  toLoadableUrl(nativeUrl: string): string {
    return nativeUrl;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }
}
