import { HttpStatusError } from '../errors';
import { TextClient } from '../text-client';
import { Gates } from './deferred';

/**
 * A text client answering from a table; an address without an answer fails with 404.
 * Test-only: `respond`, `fail`, `delay`, `requests`.
 */
export class FakeTextClient implements TextClient {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, { text: string } | { error: unknown }>();
  private readonly gates = new Gates();

  respond(url: string, text: string): void {
    this.answers.set(url, { text });
  }

  fail(url: string, error: unknown = new HttpStatusError(url, 404)): void {
    this.answers.set(url, { error });
  }

  /** Holds the reads of `url` until the returned function is called. */
  delay(url: string): () => void {
    return this.gates.hold(url);
  }

  async getText(url: string): Promise<string> {
    this.requests.push(url);
    await this.gates.gate(url);
    const answer = this.answers.get(url);
    if (!answer) throw new HttpStatusError(url, 404);
    if ('error' in answer) throw answer.error;
    return answer.text;
  }
}
