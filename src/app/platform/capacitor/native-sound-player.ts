import type { PluginListenerHandle } from '@capacitor/core';
import { NativeAudio } from '@capacitor-community/native-audio';

import { SoundHandle, SoundListener, SoundPlayer } from '../audio-player';

/** Where the app's own files lie inside the bundle, for the player's asset look-up. */
const BUNDLE_WEB_ROOT = 'public';
const ANDROID_ASSET_PREFIX = '/android_asset/';
const CAPACITOR_FILE_PREFIX = '/_capacitor_file_';

function decodedOrAsIs(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * A file address as the player opens it: through java.net.URI, which refuses a space and reads
 * "#" and "?" as the end of the path, so each segment is escaped once (escapes already there are
 * kept, not doubled). Arabic letters come out escaped, and the player decodes them again.
 */
function asFileUri(path: string): string {
  return 'file://' + path.split('/').map((s) => encodeURIComponent(decodedOrAsIs(s))).join('/');
}

/**
 * How an address the audio service builds reaches the native player:
 * - "file:///…" (installed books, in the data folder): played from that file;
 * - "/android_asset/public/assets/…" (the app's own assets on Android): the bundle asset
 *   "public/assets/…";
 * - any other root path "/assets/…": the bundle asset "public/assets/…" (Android and iOS);
 * - an address of the page's own origin: its path, as above ("/_capacitor_file_/x" is the file "/x").
 */
export function nativeAssetOf(
  url: string,
  pageOrigin: string,
): { assetPath: string; isUrl: boolean } {
  if (url.startsWith('file://')) return { assetPath: asFileUri(url.slice('file://'.length)), isUrl: true };
  if (url.startsWith('content://')) return { assetPath: url, isUrl: false };
  let path = url;
  if (pageOrigin && url.startsWith(pageOrigin + '/')) path = url.slice(pageOrigin.length);
  if (path.startsWith(CAPACITOR_FILE_PREFIX + '/'))
    return { assetPath: asFileUri(path.slice(CAPACITOR_FILE_PREFIX.length)), isUrl: true };
  if (path.startsWith(ANDROID_ASSET_PREFIX))
    return { assetPath: decodeURI(path.slice(ANDROID_ASSET_PREFIX.length)), isUrl: false };
  if (path.startsWith('/')) return { assetPath: BUNDLE_WEB_ROOT + decodeURI(path), isUrl: false };
  return { assetPath: url, isUrl: /^[a-z]+:/i.test(url) };
}

/**
 * The plugin keeps its loaded sounds for the whole run of the app, across reloads of the page:
 * ids carry a mark of this page load, so that a sound of the page before never takes an id
 * this page needs ("Audio Asset already exists").
 */
const PAGE_LOAD = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let nextId = 0;
const playing = new Map<string, NativeSound>();
let completeListener: Promise<PluginListenerHandle> | null = null;

/** One listener for the plugin's `complete` events, dispatched to the sound by its asset id. */
function listenForCompletion(): void {
  completeListener ??= NativeAudio.addListener('complete', ({ assetId }) =>
    playing.get(assetId)?.completed(),
  );
}

/** Sounds this page has loaded into the plugin and not yet unloaded. */
const loadedIds = new Set<string>();
let unloadsOnLeave = false;

/**
 * The plugin outlives the page, and a sound it holds goes on playing after a reload: what this
 * page loaded is unloaded (which stops it) as the page goes. The calls leave at once, in the handler.
 */
function unloadAsThePageGoes(): void {
  if (unloadsOnLeave || typeof addEventListener !== 'function') return;
  unloadsOnLeave = true;
  addEventListener('pagehide', () => {
    for (const assetId of loadedIds) void NativeAudio.unload({ assetId }).catch(() => undefined);
    loadedIds.clear();
  });
}

class NativeSound implements SoundHandle {
  private readonly assetId = `sound-${PAGE_LOAD}-${++nextId}`;
  private loaded: Promise<boolean> | null = null;
  private released = false;

  constructor(
    private readonly url: string,
    private readonly listener: SoundListener,
  ) {}

  start(): void {
    if (this.released || this.loaded) return;
    listenForCompletion();
    unloadAsThePageGoes();
    playing.set(this.assetId, this);
    const { assetPath, isUrl } = nativeAssetOf(this.url, location.origin);
    this.loaded = NativeAudio.preload({
      assetId: this.assetId,
      assetPath,
      isUrl,
      audioChannelNum: 1,
    }).then(
      () => {
        loadedIds.add(this.assetId);
        return true;
      },
      (e: unknown) => {
        this.fail(e);
        return false;
      },
    );
    void this.loaded.then(async (ok) => {
      if (!ok || this.released) return;
      await NativeAudio.play({ assetId: this.assetId }).catch((e: unknown) => this.fail(e));
    });
  }

  pause(): void {
    void this.loaded?.then(async (ok) => {
      if (ok && !this.released)
        await NativeAudio.pause({ assetId: this.assetId }).catch(() => undefined);
    });
    playing.delete(this.assetId);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    playing.delete(this.assetId);
    void this.loaded?.then(async (ok) => {
      if (!ok || !loadedIds.delete(this.assetId)) return;
      await NativeAudio.unload({ assetId: this.assetId }).catch(() => undefined);
    });
  }

  completed(): void {
    if (!this.released) this.listener.ended();
  }

  private fail(e: unknown): void {
    if (this.released) return;
    playing.delete(this.assetId);
    this.listener.error(null, String((e as { message?: unknown })?.message ?? e));
  }
}

/**
 * The device's media player through the native-audio plugin: each sound is preloaded under its own
 * id, played, and unloaded on release. The plugin reports the end of a sound (`complete`) and
 * failures (rejected calls); it has no paused status, so `paused` is not sent.
 */
export class NativeSoundPlayer implements SoundPlayer {
  readonly kind = 'native' as const;

  open(url: string, listener: SoundListener): SoundHandle {
    return new NativeSound(url, listener);
  }
}
