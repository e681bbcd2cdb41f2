import { HttpStatusError } from '../errors';
import { JsonClient } from '../json-client';
import { parseJsonText } from '../json-text';
import { Gates } from './deferred';

type Answer =
  | { kind: 'value'; value: unknown }
  | { kind: 'text'; text: string }
  | { kind: 'error'; error: unknown };

/** Where the fake looks for a file when no answer was set for an address. */
export interface FileSource {
  text(path: string): string | undefined;
}

/**
 * A JSON client answering from a table. An address without an answer is read from the linked
 * fake data folder when one is given (the address as its path), otherwise it fails with 404.
 * Test-only: `respond`, `respondText`, `fail`, `delay`, `requests`.
 */
export class FakeJsonClient implements JsonClient {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly gates = new Gates();

  constructor(private readonly files?: FileSource) {}

  /** Answers `url` with (a fresh copy of) `value` on every read. */
  respond(url: string, value: unknown): void {
    this.answers.set(url, { kind: 'value', value: structuredClone(value) });
  }

  /** Answers `url` with a body text, parsed as the real client does (byte-order mark skipped, `SyntaxError` for bad JSON). */
  respondText(url: string, text: string): void {
    this.answers.set(url, { kind: 'text', text });
  }

  /** Fails every read of `url` with `error` (an `HttpStatusError` 404 by default). */
  fail(url: string, error: unknown = new HttpStatusError(url, 404)): void {
    this.answers.set(url, { kind: 'error', error });
  }

  /** Holds the reads of `url` until the returned function is called; they then answer as set at that moment. */
  delay(url: string): () => void {
    return this.gates.hold(url);
  }

  async getJson<T = unknown>(url: string): Promise<T> {
    this.requests.push(url);
    await this.gates.gate(url);
    const answer = this.answers.get(url);
    if (answer?.kind === 'value') return structuredClone(answer.value) as T;
    if (answer?.kind === 'error') throw answer.error;
    const text = answer?.kind === 'text' ? answer.text : this.files?.text(url);
    if (text === undefined) throw new HttpStatusError(url, 404);
    return parseJsonText(text) as T;
  }
}
