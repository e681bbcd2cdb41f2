// The Filesystem plugin as its Android implementation behaves (FilesystemPlugin.kt over the ionic
// file library, LegacyFilesystemImplementation.kt for downloads), over the emulated device's
// folders: the same `Directory` roots, encodings, results and errors (codes OS-PLUG-FILE-00NN with
// their messages), and `downloadFile` against a real HTTP server with its progress events.
import {
  appendFileSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { basename, dirname } from 'node:path';
import { ANDROID_FOLDERS, EmulatedPlugin, type NativeShell, type PluginCall } from './shell';
import type { NetworkRules } from './network';

/**
 * Pads to four digits, so code(8) gives 'OS-PLUG-FILE-0008'.
 */
const code = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

/** A failure with the plugin's code and message. */
class FsError extends Error {
  /**
   * `run` recognises these failures by their class and hands `code` to the call beside the
   * message; other errors are wrapped in a general one.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The entries build an error without throwing it, so each caller writes `throw` itself. For an
 * empty path the quoted part drops out together with its trailing space: invalidPath('') reads
 * 'Invalid path.'.
 */
const errors = {
  invalidInput: (method: string) => new FsError(code(5), `The '${method}' input parameters aren't valid.`),
  invalidPath: (path: string) => new FsError(code(6), `Invalid ${path ? `'${path}' ` : ''}path.`),
  doesNotExist: (method: string, path: string) =>
    new FsError(code(8), `'${method}' failed because file ${path ? `at '${path}' ` : ''}does not exist.`),
  notAllowed: (method: string, what: string) => new FsError(code(9), `'${method}' not supported for ${what}.`),
  alreadyExists: (path: string) =>
    new FsError(code(10), `Directory ${path ? `at '${path}' ` : ''}already exists, cannot be overwritten.`),
  missingParent: () =>
    new FsError(
      code(11),
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    ),
  cannotDeleteChildren: () =>
    new FsError(code(12), 'Cannot delete directory with children; received recursive=false but directory has contents.'),
};

/** Android's Uri.encode for one path segment: letters, digits and `_-!.~'()*` stay, the rest is escaped. */
const encodeSegment = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => c).replace(/%7E/g, '~');
/** `Uri.fromFile(file).toString()`. */
export const fileUri = (devicePath: string) =>
  'file://' + devicePath.split('/').map(encodeSegment).join('/');

export class Filesystem extends EmulatedPlugin {
  /**
   * `network` serves `downloadFile` alone. Making the folders here means a file directly under a
   * directory root always finds its parent, even without `recursive`.
   */
  constructor(
    shell: NativeShell,
    private readonly network: NetworkRules,
  ) {
    super('Filesystem', shell);
    // The app's own folders exist on an installed app (Android makes the external one when it is
    // first asked for, which the shell does as it starts), as do the shared ones.
    for (const folder of Object.values(ANDROID_FOLDERS)) mkdirSync(shell.hostPath(folder), { recursive: true });
  }

  /**
   * The device path a call names: `path` under the folder of `directory`, or, without one, a
   * "file://" address or an absolute path (the address is parsed as a URI: escapes are decoded,
   * a query or fragment is cut off).
   */
  private devicePath(path: unknown, directory: unknown, method: string): string {
    // A missing or non-string path is an input error (0005); a string that cannot be placed on the
    // device is a path error (0006).
    if (typeof path !== 'string') throw errors.invalidInput(method);
    if (directory !== undefined && directory !== null) {
      const base = ANDROID_FOLDERS[directory as keyof typeof ANDROID_FOLDERS];
      if (!base) throw errors.invalidInput(method);
      if (path === '') return base;
      // Leading slashes are dropped, so '/a/b' and 'a/b' name the same file under the folder.
      return base + '/' + path.replace(/^\/+/, '');
    }
    if (path.startsWith('file://')) {
      const uri = path.slice('file://'.length).split(/[?#]/)[0];
      try {
        return decodeURIComponent(uri);
      } catch {
        // decodeURIComponent throws on a malformed escape such as '%zz'.
        throw errors.invalidPath(path);
      }
    }
    if (path.startsWith('/')) return path;
    throw errors.invalidPath(path);
  }

  /**
   * A device path the shell cannot map is reported as an invalid path, with the text the caller
   * passed and not the resolved device path.
   */
  private host(devicePath: string, path: string): string {
    try {
      return this.shell.hostPath(devicePath);
    } catch {
      throw errors.invalidPath(path);
    }
  }

  /**
   * Settles the call once: a returned value resolves it, a throw rejects it. `work` must be
   * synchronous, because a promise's later rejection would slip past this catch; `downloadFile`,
   * which awaits, settles its call itself.
   */
  private run(call: PluginCall, work: () => Record<string, unknown> | void): void {
    try {
      const result = work();
      call.resolve(result ?? undefined);
    } catch (e) {
      // Errors from node:fs and other unexpected ones have no plugin code and go out under 0013
      // with their own message.
      if (e instanceof FsError) call.reject(e.message, e.code);
      else call.reject(`'${call.methodName}' failed with: ${(e as Error).message}`, code(13));
    }
  }

  /**
   * Gives one path in three forms: `given` for messages, `device` for names and URIs the app sees,
   * `host` for the node:fs calls. It throws on bad input, so it belongs inside `run`. `rename`
   * passes other option keys to resolve its two ends.
   */
  private target(call: PluginCall, key = 'path', dirKey = 'directory') {
    const given = call.options[key];
    const device = this.devicePath(given, call.options[dirKey], call.methodName);
    return { given: String(given), device, host: this.host(device, String(given)) };
  }

  /**
   * Nothing is looked up on disk: a file that does not exist yet still gets its URI.
   */
  getUri(call: PluginCall): void {
    this.run(call, () => ({ uri: fileUri(this.target(call).device) }));
  }

  stat(call: PluginCall): void {
    this.run(call, () => {
      const { given, device, host } = this.target(call);
      if (!existsSync(host)) throw errors.doesNotExist('stat', given);
      const s = statSync(host);
      return {
        name: basename(device),
        type: s.isDirectory() ? 'directory' : 'file',
        size: s.size,
        mtime: Math.floor(s.mtimeMs),
        ctime: Math.floor(s.ctimeMs),
        uri: fileUri(device),
      };
    });
  }

  readFile(call: PluginCall): void {
    this.run(call, () => {
      const { given, host } = this.target(call);
      if (!existsSync(host)) throw errors.doesNotExist('readFile', given);
      if (statSync(host).isDirectory()) throw errors.notAllowed('readFile', 'directories');
      // Text that is not a number counts as 0, and a negative offset is raised to 0.
      const offset = Math.max(0, Number(call.options['offset'] ?? 0) || 0);
      const askedLength = Number(call.options['length'] ?? 0) || 0;
      const size = statSync(host).size;
      // Without a positive `length` the read goes to the end of the file. With size 10 and offset
      // 4, an asked length of 20 becomes min(20, 6) = 6; offset 12 gives 0 and so empty data, not
      // an error.
      const length = askedLength > 0 ? Math.min(askedLength, Math.max(0, size - offset)) : Math.max(0, size - offset);
      const bytes = Buffer.alloc(length);
      const fd = openSync(host, 'r');
      try {
        readSync(fd, bytes, 0, length, offset);
      } finally {
        closeSync(fd);
      }
      const encoding = call.options['encoding'];
      // The range is counted in bytes, so one that cuts through a multi-byte UTF-8 character
      // decodes to replacement characters at its edge. Without an encoding the bytes stay exact as
      // base64.
      return { data: encoding ? decodeText(bytes, String(encoding)) : bytes.toString('base64') };
    });
  }

  writeFile(call: PluginCall): void {
    this.run(call, () => {
      const { device, host } = this.target(call);
      const data = call.options['data'];
      if (typeof data !== 'string') throw errors.invalidInput(call.methodName);
      // `appendFile` passes its own call on to this method, so the method name is what marks it as
      // an append. The error messages below name the called method for the same reason.
      const append = call.options['append'] === true || call.methodName === 'appendFile';
      if (existsSync(host) && statSync(host).isDirectory()) throw errors.notAllowed(call.methodName, 'directories');
      if (!existsSync(dirname(host))) {
        if (call.options['recursive'] !== true) throw errors.missingParent();
        mkdirSync(dirname(host), { recursive: true });
      }
      const encoding = call.options['encoding'];
      // With an encoding the data is text and is written as it stands. Without one it is base64,
      // and a data URL's prefix is cut first: 'data:image/png;base64,AAAA' leaves 'AAAA'.
      const bytes = encoding
        ? encodeText(data, String(encoding))
        : Buffer.from(data.replace(/^data:[^,]*,/, ''), 'base64');
      if (append) appendFileSync(host, bytes);
      else writeFileSync(host, bytes);
      return append ? undefined : { uri: fileUri(device) };
    });
  }

  appendFile(call: PluginCall): void {
    this.writeFile(call);
  }

  deleteFile(call: PluginCall): void {
    this.run(call, () => {
      const { given, host } = this.target(call);
      if (!existsSync(host)) throw errors.doesNotExist('deleteFile', given);
      if (statSync(host).isDirectory() && readdirSync(host).length > 0) throw errors.cannotDeleteChildren();
      // `recursive` is needed even for the empty folder that gets this far, since rmSync refuses
      // any directory without it.
      rmSync(host, { recursive: true });
    });
  }

  mkdir(call: PluginCall): void {
    this.run(call, () => {
      const { given, host } = this.target(call);
      // A file at the path blocks the call just as a folder does, and `recursive` does not soften
      // this.
      if (existsSync(host)) throw errors.alreadyExists(given);
      if (!existsSync(dirname(host)) && call.options['recursive'] !== true) throw errors.missingParent();
      // Either the parent exists or the caller asked for recursion by now, so creating missing
      // parents here cannot go beyond the request.
      mkdirSync(host, { recursive: true });
    });
  }

  rmdir(call: PluginCall): void {
    this.run(call, () => {
      const { given, host } = this.target(call);
      if (!existsSync(host)) throw errors.doesNotExist('rmdir', given);
      if (!statSync(host).isDirectory()) throw errors.notAllowed('rmdir', 'files, only directories are supported');
      if (readdirSync(host).length > 0 && call.options['recursive'] !== true) throw errors.cannotDeleteChildren();
      rmSync(host, { recursive: true });
    });
  }

  readdir(call: PluginCall): void {
    this.run(call, () => {
      const { given, device, host } = this.target(call);
      if (!existsSync(host)) throw errors.doesNotExist('readdir', given);
      if (!statSync(host).isDirectory()) throw errors.notAllowed('readdir', 'files, only directories are supported');
      return {
        files: readdirSync(host).map((name) => {
          // If one entry cannot be examined, the error leaves through `run` and the whole listing
          // is rejected.
          const s = statSync(host + '/' + name);
          return {
            name,
            type: s.isDirectory() ? 'directory' : 'file',
            size: s.size,
            mtime: Math.floor(s.mtimeMs),
            ctime: Math.floor(s.ctimeMs),
            uri: fileUri(device + '/' + name),
          };
        }),
      };
    });
  }

  rename(call: PluginCall): void {
    this.run(call, () => {
      const from = this.target(call, 'from', 'directory');
      // Without `toDirectory` the target lies in the source's directory, so a rename within one
      // folder names it once.
      const to = this.target(call, 'to', call.options['toDirectory'] ? 'toDirectory' : 'directory');
      if (!existsSync(from.host)) throw errors.doesNotExist('rename', from.given);
      // Comes after the existence test, so renaming a missing file onto itself still rejects.
      // Without this return, a folder renamed to itself would fail below as already existing.
      if (from.host === to.host) return;
      const fromIsDir = statSync(from.host).isDirectory();
      if (existsSync(to.host)) {
        const toIsDir = statSync(to.host).isDirectory();
        if (fromIsDir !== toIsDir) throw errors.notAllowed('rename', 'the provided source and destinations');
        // An existing folder is never replaced, even an empty one. An existing file passes both
        // tests and is overwritten by the rename.
        if (toIsDir) throw errors.alreadyExists(to.given);
      }
      if (!existsSync(dirname(to.host))) throw errors.missingParent();
      renameSync(from.host, to.host);
    });
  }

  /**
   * The legacy download: `directory` and `path` name the file (without `directory` only a
   * "file://" address or absolute path), the parent folder must exist (`recursive` is not read),
   * an error status rejects before the file is opened, and a transfer that breaks off rejects
   * with what arrived left in the file.
   */
  async downloadFile(call: PluginCall): Promise<void> {
    const url = String(call.options['url'] ?? '');
    // Rejects with a message only, without an OS-PLUG-FILE code. Each use is followed by a return,
    // so the call is not settled twice.
    const fail = (message: string) => call.reject(`Error downloading file: ${message}`);
    let host: string;
    try {
      const directory = 'directory' in call.options ? call.options['directory'] : 'Download';
      const path = String(call.options['path']);
      const device =
        directory === null || directory === undefined
          ? this.devicePath(path, undefined, 'downloadFile')
          : ANDROID_FOLDERS[directory as keyof typeof ANDROID_FOLDERS] + '/' + path;
      // Must stand before `hostPath`: for an unknown directory name `device` begins with
      // 'undefined/' at this point.
      if (!(directory === null || directory === undefined) && !ANDROID_FOLDERS[directory as keyof typeof ANDROID_FOLDERS])
        return fail('null');
      host = this.shell.hostPath(device);
    } catch (e) {
      return fail((e as Error).message);
    }
    const headers = (call.options['headers'] ?? {}) as Record<string, string>;
    const method = String(call.options['method'] ?? 'GET').toUpperCase();
    const progress = call.options['progress'] === true;
    let response: Response;
    try {
      response = await this.network.fetch(url, { method, headers });
    } catch (e) {
      return fail((e as Error).message);
    }
    if (response.status >= 400) {
      // The unread body is cancelled to release the connection; a failing cancel is swallowed so
      // that the status error is the one reported.
      await response.body?.cancel().catch(() => undefined);
      // HttpURLConnection.getInputStream: FileNotFoundException(url) for 404 and 410.
      return fail(
        response.status === 404 || response.status === 410
          ? url
          : `Server returned HTTP response code: ${response.status} for URL: ${url}`,
      );
    }
    let fd: number;
    try {
      // Opening with 'w' empties an existing file, which therefore happens only after a usable
      // status. The bytes are written from the start of the file even when the request asked for a
      // later range.
      fd = openSync(host, 'w');
    } catch (e) {
      await response.body?.cancel().catch(() => undefined);
      return fail(`${host.slice(this.shell.deviceRoot.length)}: open failed: ENOENT (No such file or directory)`);
    }
    // 0 stands for an unknown length; it is reported as such in the progress events and switches
    // off the length test at the end.
    const contentLength = Number(response.headers.get('content-length') ?? 0) || 0;
    let bytes = 0;
    let lastEmit = Date.now();
    const emit = () =>
      this.notifyListeners('progress', { url, bytes, contentLength });
    // The connection's read timeout: a read that waits longer fails the transfer.
    const readTimeout = Number(call.options['readTimeout'] ?? 0) || 0;
    const reader = response.body!.getReader();
    // Each chunk gets a fresh timer, so the limit applies to a single silence and not to the whole
    // transfer. The timer is cleared whichever side wins, or it would later cancel a reader that
    // is still in use.
    const nextChunk = () => {
      if (readTimeout <= 0) return reader.read();
      let timer: ReturnType<typeof setTimeout> | undefined;
      return Promise.race([
        reader.read(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            // Losing the race does not stop the pending read, so the reader is cancelled to end
            // the transfer.
            void reader.cancel().catch(() => undefined);
            reject(new Error('Read timed out'));
          }, readTimeout);
        }),
      ]).finally(() => clearTimeout(timer));
    };
    try {
      for (;;) {
        const { done, value } = await nextChunk();
        if (done) break;
        writeSync(fd, value);
        bytes += value.length;
        // Checked only as a chunk arrives, so events are more than 100 ms apart and a stalled
        // transfer sends none.
        if (progress && Date.now() - lastEmit > 100) {
          emit();
          lastEmit = Date.now();
        }
      }
    } catch (e) {
      // The file is closed before the call rejects, so the app can read or continue from the
      // partial file at once.
      closeSync(fd);
      return fail((e as Error).message || 'unexpected end of stream');
    }
    closeSync(fd);
    // A stream can end without an error and still be short: 600 bytes of an announced 1000 fail
    // here. More bytes than announced pass.
    if (contentLength > 0 && bytes < contentLength) return fail('unexpected end of stream');
    // Sent regardless of the 100 ms spacing, so even a quick download reports its final count
    // before the call resolves.
    if (progress) emit();
    // Cutting off the device root turns the host path back into the path the app knows on the
    // device.
    call.resolve({ path: host.slice(this.shell.deviceRoot.length) });
  }
}

/**
 * Any encoding other than 'ascii' and 'utf16' is read as UTF-8. Latin-1 keeps all eight bits of a
 * byte, where Node's own 'ascii' decoding would drop the top one.
 */
function decodeText(bytes: Buffer, encoding: string): string {
  if (encoding === 'ascii') return bytes.toString('latin1');
  if (encoding === 'utf16') return bytes.toString('utf16le');
  return bytes.toString('utf8');
}

/**
 * Mirrors `decodeText`, so text written and read under one encoding name comes back unchanged if
 * that encoding can hold it. Under 'ascii' a character above U+00FF keeps only its low byte:
 * U+0641 is stored as 0x41, 'A'. 'utf16' is little-endian and no byte order mark is added.
 */
function encodeText(text: string, encoding: string): Buffer {
  if (encoding === 'ascii') return Buffer.from(text, 'latin1');
  if (encoding === 'utf16') return Buffer.from(text, 'utf16le');
  return Buffer.from(text, 'utf8');
}
