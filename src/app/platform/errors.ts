/** Raised by a platform implementation when the device or browser lacks the capability asked for. */
export class UnsupportedError extends Error {
  constructor(capability: string) {
    super(`${capability} is not available on this platform`);
    this.name = 'UnsupportedError';
  }
}

/** Raised when a path or name that came from outside input would leave the folder it belongs in. */
export class UnsafePathError extends Error {
  constructor(what: string) {
    super(`unsafe path: ${JSON.stringify(what)}`);
    this.name = 'UnsafePathError';
  }
}

/** Raised by an HTTP client when the server answered with an error status. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** Raised by an HTTP client when a request got no answer, or a download no byte, for too long. */
export class TimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly afterMs: number,
  ) {
    super(`no answer from ${url} for ${afterMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** Raised by a download whose body runs past the size it may have. */
export class DownloadTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`${url} sends more than ${maxBytes} bytes`);
    this.name = 'DownloadTooLargeError';
  }
}
