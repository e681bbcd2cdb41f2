// The NativeAudio plugin as NativeAudio.java, AudioAsset.java and AudioDispatcher.java behave:
// `preload` opens the file at once (a "file://" address through java.net.URI and File when
// `isUrl`, otherwise a bundle asset under the APK's assets), `play` answers at once and the end of
// the sound comes as a `complete` event, `pause`, `stop` and `unload` of an id, with the plugin's
// own messages. Nothing is heard: a sound "plays" until the test ends it (`finish`) or, when
// `autoEndMs` is set, for that long.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { EmulatedPlugin, type NativeShell, type PluginCall } from './shell';

const ERROR_AUDIO_ID_MISSING = 'Audio Id is missing';
const ERROR_AUDIO_ASSET_MISSING = 'Audio Asset is missing';
const ERROR_AUDIO_EXISTS = 'Audio Asset already exists';
const ERROR_ASSET_PATH_MISSING = 'Asset Path is missing';
const ERROR_ASSET_NOT_LOADED = 'Asset is not loaded';

export interface SoundEvent {
  method: 'preload' | 'play' | 'pause' | 'stop' | 'unload' | 'complete';
  assetId: string;
  /** The file the sound was loaded from, relative to the device (or "asset:" + bundle path). */
  source?: string;
}

interface Asset {
  source: string;
  state: 'prepared' | 'playing' | 'paused' | 'stopped';
  timer?: ReturnType<typeof setTimeout>;
}

const isValid = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== 'null';

/** Characters java.net.URI refuses in a path, unescaped. */
const ILLEGAL_IN_URI = /[\s"<>\\^`{|}\u0000-\u001f\u007f]/;

/** `new File(new URI(path))`: the checks and the decoding Java applies to a file address. */
function fileOfUri(path: string): string {
  const bad = ILLEGAL_IN_URI.exec(path);
  if (bad) throw new Error(`Illegal character in path at index ${bad.index}: ${path}`);
  if (!path.startsWith('file:')) throw new Error('URI scheme is not "file"');
  if (path.includes('#')) throw new Error('URI has a fragment component');
  if (path.includes('?')) throw new Error('URI has a query component');
  const rest = path.slice('file:'.length).replace(/^\/\/(?=\/)/, '');
  if (!rest.startsWith('/')) throw new Error('URI is not hierarchical');
  try {
    return decodeURIComponent(rest);
  } catch {
    throw new Error(`Malformed escape pair at index ${path.indexOf('%')}: ${path}`);
  }
}

export class NativeAudio extends EmulatedPlugin {
  /** Every preload, play, pause, stop, unload and end of a sound, in order. */
  readonly log: SoundEvent[] = [];
  /** How long a sound plays by itself; null: until `finish`. */
  autoEndMs: number | null = null;
  private readonly assets = new Map<string, Asset>();

  constructor(shell: NativeShell) {
    super('NativeAudio', shell);
  }

  /** The sounds that play now, by id. */
  playing(): { assetId: string; source: string }[] {
    return [...this.assets].filter(([, a]) => a.state === 'playing').map(([assetId, a]) => ({ assetId, source: a.source }));
  }

  /** The sources started by `play`, in order. */
  played(): string[] {
    return this.log.filter((e) => e.method === 'play').map((e) => e.source ?? '');
  }

  /** Ends the sound `assetId` (or every sound that plays) as MediaPlayer's completion does. */
  finish(assetId?: string): void {
    for (const [id, asset] of this.assets) {
      if (asset.state !== 'playing' || (assetId !== undefined && id !== assetId)) continue;
      clearTimeout(asset.timer);
      asset.state = 'stopped';
      this.log.push({ method: 'complete', assetId: id, source: asset.source });
      this.notifyListeners('complete', { assetId: id });
    }
  }

  configure(call: PluginCall): void {
    call.resolve();
  }

  preload(call: PluginCall): void {
    const assetId = call.options['assetId'];
    if (!isValid(assetId)) return call.reject(`${ERROR_AUDIO_ID_MISSING} - ${String(assetId)}`);
    if (this.assets.has(assetId)) return call.reject(ERROR_AUDIO_EXISTS);
    const assetPath = call.options['assetPath'];
    if (!isValid(assetPath)) return call.reject(`${ERROR_ASSET_PATH_MISSING} - ${assetId} - ${String(assetPath)}`);
    let source: string;
    let host: string;
    try {
      if (call.options['isUrl'] === true) {
        source = fileOfUri(assetPath);
        host = this.shell.hostPath(source);
        if (!existsSync(host) || statSync(host).isDirectory())
          throw new Error(`${source}: open failed: ENOENT (No such file or directory)`);
      } else if (assetPath.startsWith('content')) {
        throw new Error(`No content provider: ${assetPath}`);
      } else {
        // AssetManager.openFd: a path inside the APK's assets, where the build lies under "public/".
        source = 'asset:' + assetPath;
        if (!assetPath.startsWith('public/')) throw new Error(assetPath);
        host = join(this.shell.webRoot, assetPath.slice('public/'.length));
        if (!host.startsWith(this.shell.webRoot) || !existsSync(host) || statSync(host).isDirectory())
          throw new Error(assetPath);
      }
      if (statSync(host).size === 0) throw new Error('Prepare failed.: status=0x1');
    } catch (e) {
      return call.reject((e as Error).message);
    }
    this.assets.set(assetId, { source, state: 'prepared' });
    this.log.push({ method: 'preload', assetId, source });
    call.resolve({ STATUS: 'OK' });
  }

  play(call: PluginCall): void {
    const assetId = String(call.options['assetId']);
    const asset = this.assets.get(assetId);
    // The plugin answers nothing for an id it has not loaded.
    if (!asset) return;
    clearTimeout(asset.timer);
    asset.state = 'playing';
    this.log.push({ method: 'play', assetId, source: asset.source });
    if (this.autoEndMs !== null) asset.timer = setTimeout(() => this.finish(assetId), this.autoEndMs);
    call.resolve();
  }

  pause(call: PluginCall): void {
    const assetId = String(call.options['assetId']);
    const asset = this.assets.get(assetId);
    if (!asset) return call.reject(`${ERROR_ASSET_NOT_LOADED} - ${assetId}`);
    if (asset.state === 'playing') {
      clearTimeout(asset.timer);
      asset.state = 'paused';
    }
    this.log.push({ method: 'pause', assetId, source: asset.source });
    call.resolve();
  }

  resume(call: PluginCall): void {
    const assetId = String(call.options['assetId']);
    const asset = this.assets.get(assetId);
    if (!asset) return call.reject(`${ERROR_ASSET_NOT_LOADED} - ${assetId}`);
    asset.state = 'playing';
    call.resolve();
  }

  stop(call: PluginCall): void {
    const assetId = String(call.options['assetId']);
    const asset = this.assets.get(assetId);
    if (!asset) return call.reject(`${ERROR_ASSET_NOT_LOADED} - ${assetId}`);
    if (asset.state === 'playing') {
      clearTimeout(asset.timer);
      asset.state = 'stopped';
    }
    this.log.push({ method: 'stop', assetId, source: asset.source });
    call.resolve();
  }

  unload(call: PluginCall): void {
    const assetId = call.options['assetId'];
    if (!isValid(assetId)) return call.resolve({ status: ERROR_AUDIO_ID_MISSING });
    const asset = this.assets.get(assetId);
    if (!asset) return call.resolve({ status: `${ERROR_AUDIO_ASSET_MISSING} - ${assetId}` });
    clearTimeout(asset.timer);
    this.assets.delete(assetId);
    this.log.push({ method: 'unload', assetId, source: asset.source });
    call.resolve({ status: 'OK' });
  }

  isPlaying(call: PluginCall): void {
    const asset = this.assets.get(String(call.options['assetId']));
    if (!asset) return call.reject(`${ERROR_AUDIO_ASSET_MISSING} - ${String(call.options['assetId'])}`);
    call.resolve({ isPlaying: asset.state === 'playing' });
  }
}
