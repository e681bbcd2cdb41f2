/**
 * The few Node built-ins the Node test implementations and integration tests use, typed here
 * because the project has no Node type package. Only what is used is declared; delete this file
 * once `@types/node` is a dev dependency.
 */

declare module 'node:fs/promises' {
  interface Stats {
    size: number;
    /** The file's number on its disk: a move keeps it, a copy gets a new one. */
    ino: number;
    isFile(): boolean;
    isDirectory(): boolean;
  }
  interface StatFs {
    /**
     * `NodeFileAccess.freeSpaceKb` multiplies this block size by `bavail` and divides by 1000, so
     * its kilobytes are of 1000 bytes: 500 free blocks of 4096 bytes give 2048.
     */
    bsize: number;
    bavail: number;
  }
  interface FileHandle {
    read(
      buffer: Uint8Array,
      offset: number,
      length: number,
      position: number,
    ): Promise<{ bytesRead: number }>;
    /**
     * One call may take fewer bytes than it was given, so `openWriter` goes on from `bytesWritten`
     * until the whole array is on disk.
     */
    write(data: Uint8Array): Promise<{ bytesWritten: number }>;
    stat(): Promise<Stats>;
    close(): Promise<void>;
  }
  // Without `flags` the file is opened for reading; `openWriter` passes 'w', which empties an
  // existing file, or 'a', which adds at its end.
  export function open(path: string, flags?: string): Promise<FileHandle>;
  export function mkdtemp(prefix: string): Promise<string>;
  export function mkdir(
    path: string,
    options?: { recursive?: boolean },
  ): Promise<string | undefined>;
  export function readFile(path: string): Promise<Uint8Array>;
  // The encoding picks the result: with it the promise gives a string, without it the raw bytes.
  export function readFile(path: string, encoding: 'utf8' | 'utf-8'): Promise<string>;
  export function writeFile(path: string, data: string | Uint8Array): Promise<void>;
  // With `recursive`, the names are paths relative to `path`, written with the platform's own
  // separator.
  export function readdir(path: string, options?: { recursive?: boolean }): Promise<string[]>;
  export function stat(path: string): Promise<Stats>;
  export function statfs(path: string): Promise<StatFs>;
  export function unlink(path: string): Promise<void>;
  // An existing file at `to` is replaced without an error, which is why `NodeFileAccess.move`
  // looks for an existing target itself before it moves a folder.
  export function rename(from: string, to: string): Promise<void>;
  // `force` makes a missing path succeed instead of failing with ENOENT, which suits a cleanup
  // that may run twice.
  export function rm(
    path: string,
    options?: { recursive?: boolean; force?: boolean },
  ): Promise<void>;
  export function rmdir(path: string): Promise<void>;
}

declare module 'node:fs' {
  export function writeFileSync(path: string, data: Uint8Array): void;
  export function mkdirSync(path: string, options?: { recursive?: boolean }): string | undefined;
}

declare module 'node:path' {
  export const sep: string;
  export function join(...parts: string[]): string;
  export function resolve(...parts: string[]): string;
  export function dirname(path: string): string;
  export function isAbsolute(path: string): boolean;
  export function relative(from: string, to: string): string;
}

declare module 'node:os' {
  export function tmpdir(): string;
}

declare module 'node:url' {
  export function pathToFileURL(path: string): URL;
  export function fileURLToPath(url: string | URL): string;
}

declare module 'node:http' {
  interface IncomingMessage {
    /**
     * Holds the path and query of the request line, not a full address with scheme and host.
     */
    url?: string;
    method?: string;
    headers: Record<string, string | string[] | undefined>;
  }
  interface ServerResponse {
    statusCode: number;
    readonly destroyed: boolean;
    setHeader(name: string, value: string | number): void;
    writeHead(status: number, headers?: Record<string, string | number>): void;
    write(chunk: string | Uint8Array, callback?: () => void): boolean;
    end(chunk?: string | Uint8Array): void;
    destroy(error?: Error): void;
    flushHeaders(): void;
  }
  interface AddressInfo {
    address: string;
    family: string;
    port: number;
  }
  interface Server {
    /**
     * Port 0 lets the system choose a free port; `address()` tells which one, but only once the
     * server is listening.
     */
    listen(port: number, host: string, callback?: () => void): Server;
    address(): AddressInfo | string | null;
    close(callback?: (error?: Error) => void): Server;
    /**
     * `close` stops new connections but waits for those still busy, so a response held open would
     * keep its callback from running until this is called.
     */
    closeAllConnections(): void;
  }
  export type { IncomingMessage, ServerResponse, Server, AddressInfo };
  export function createServer(
    handler: (request: IncomingMessage, response: ServerResponse) => void,
  ): Server;
}

declare module 'node:zlib' {
  /** With `info`, the engine tells how many input bytes the deflate stream took. */
  export function inflateRawSync(
    data: Uint8Array,
    options: { info: true; maxOutputLength?: number },
  ): { buffer: Uint8Array; engine: { bytesWritten: number } };
  // Runs off the main thread and reports through the callback; `result` may be used only when
  // `error` is null.
  export function inflateRaw(
    data: Uint8Array,
    options: { info: true; maxOutputLength?: number },
    callback: (
      error: Error | null,
      result: { buffer: Uint8Array; engine: { bytesWritten: number } },
    ) => void,
  ): void;
  interface InflateRaw {
    /** Input bytes the decoder has taken. */
    readonly bytesWritten: number;
    write(chunk: Uint8Array, callback: (error?: Error | null) => void): boolean;
    end(): void;
    destroy(): void;
    on(event: 'data', listener: (chunk: Uint8Array) => void): InflateRaw;
    /**
     * Comes only after all output has been consumed, so a 'data' listener must be attached or the
     * stream never gets here.
     */
    once(event: 'end', listener: () => void): InflateRaw;
    once(event: 'error', listener: (error: Error) => void): InflateRaw;
  }
  export function createInflateRaw(): InflateRaw;
  // `value` is the CRC-32 of the bytes before `data`, so a long input can be summed piece by
  // piece.
  export function crc32(data: Uint8Array, value?: number): number;
}
