import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { ShellFolders, ShellPlatform } from '../shell';

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : uri + '/';
}

async function folderUri(directory: Directory): Promise<string | null> {
  try {
    return withSlash((await Filesystem.getUri({ directory, path: '' })).uri);
  } catch (e) {
    console.log('Shell has no folder', directory, e);
    return null;
  }
}

/**
 * The Capacitor shell.
 *
 * Folders: on Android the external data folder is the app's own folder on shared storage
 * (`Directory.External`, no permission needed, removed with the app); iOS has none, so the
 * documents folder (`Directory.Documents`) serves there.
 *
 * Package folder: Capacitor keeps the web build inside the app bundle (Android: the APK's assets
 * "public/"; iOS: the bundle's "public/") and serves it at its own origin, so the page reaches the
 * assets folder at "/assets/data" and the bundle has no file address of its own the page could
 * load. `package` is therefore null; the native sound player maps "/assets/…" onto the bundle.
 */
export class CapacitorShell implements ShellPlatform {
  private folderValues: Promise<ShellFolders> | null = null;
  private readonly bridgeReady: Promise<void>;

  constructor() {
    // Capacitor injects its bridge before the page's scripts run; plugin calls are safe once the
    // document has been parsed.
    this.bridgeReady =
      typeof document === 'undefined' || document.readyState !== 'loading'
        ? Promise.resolve()
        : new Promise((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          );
  }

  isNativeShell(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  pageUrl(): string {
    return location.href;
  }

  folders(): Promise<ShellFolders> {
    this.folderValues ??= (async () => ({
      externalData: this.isAndroid() ? await folderUri(Directory.External) : null,
      documents: await folderUri(Directory.Documents),
      package: null,
    }))();
    return this.folderValues;
  }

  toLoadableUrl(nativeUrl: string): string {
    return Capacitor.convertFileSrc(nativeUrl);
  }

  ready(): Promise<void> {
    return this.bridgeReady;
  }
}
