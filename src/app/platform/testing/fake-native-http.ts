import { HttpStatusError } from '../errors';
import { FileAccess } from '../file-access';
import { HttpReply, NativeHttp } from '../native-http';
import { Gates } from './deferred';

type Answer =
  | { kind: 'reply'; status: number; headers: Record<string, string>; body: Uint8Array }
  | { kind: 'network'; error: unknown };

export interface FakeHttpRequest {
  kind: 'get' | 'download';
  url: string;
  filePath?: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * An HTTP client answering from a table; `download` writes the body into the given file access
 * (the fake data folder in `provideFakePlatform`). An address without an answer gets a 404.
 * Test-only: `respond`, `respondBytes`, `failStatus`, `failNetwork`, `delay`, `requests`.
 */
export class FakeNativeHttp implements NativeHttp {
  readonly requests: FakeHttpRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly gates = new Gates();

  constructor(private readonly files?: FileAccess) {}

  respond(url: string, data: string, status = 200, headers: Record<string, string> = {}): void {
    this.answers.set(url, { kind: 'reply', status, headers, body: encoder.encode(data) });
  }

  respondBytes(
    url: string,
    bytes: Uint8Array,
    status = 200,
    headers: Record<string, string> = {},
  ): void {
    this.answers.set(url, { kind: 'reply', status, headers, body: bytes });
  }

  failStatus(url: string, status: number): void {
    this.answers.set(url, { kind: 'reply', status, headers: {}, body: new Uint8Array() });
  }

  /** The request cannot be sent (no network, unknown host). */
  failNetwork(url: string, error: unknown = new TypeError(`fetch failed: ${url}`)): void {
    this.answers.set(url, { kind: 'network', error });
  }

  /** Holds the requests for `url` until the returned function is called. */
  delay(url: string): () => void {
    return this.gates.hold(url);
  }

  async get(url: string): Promise<HttpReply> {
    this.requests.push({ kind: 'get', url });
    const answer = await this.answer(url);
    return {
      status: answer.status,
      headers: { ...answer.headers },
      data: decoder.decode(answer.body),
    };
  }

  async download(url: string, filePath: string): Promise<void> {
    this.requests.push({ kind: 'download', url, filePath });
    const answer = await this.answer(url);
    if (!this.files) throw new Error('FakeNativeHttp: no file access to download into');
    await this.files.writeBytes(filePath, new Uint8Array(answer.body));
  }

  private async answer(
    url: string,
  ): Promise<{ status: number; headers: Record<string, string>; body: Uint8Array }> {
    await this.gates.gate(url);
    const answer = this.answers.get(url) ?? {
      kind: 'reply',
      status: 404,
      headers: {},
      body: new Uint8Array(),
    };
    if (answer.kind === 'network') throw answer.error;
    if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(url, answer.status);
    return answer;
  }
}
