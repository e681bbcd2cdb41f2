import { ZipRules } from '../zip-extractor';
import { OpenedArchive, SourceZipExtractor, bytesSource } from '../zip-core';
import { FakeFileAccess } from './fake-file-access';
import { Gates } from './deferred';

/**
 * A zip extractor over the fake data folder: it really unpacks the archive found there (same
 * checks as the real extractors). Test-only: `failNext`, `delayNext`, `calls`.
 */
export class FakeZipExtractor extends SourceZipExtractor {
  readonly calls: { zipPath: string; destFolder: string; rules?: ZipRules }[] = [];
  private readonly failures: unknown[] = [];
  private readonly gates = new Gates();
  private held = false;

  constructor(protected override readonly files: FakeFileAccess) {
    super(files);
  }

  /** The next extraction rejects with `error` without touching a file. */
  failNext(error: unknown = new Error('fake unzip failure')): void {
    this.failures.push(error);
  }

  /** The next extraction waits before it starts until the returned function is called. */
  delayNext(): () => void {
    this.held = true;
    return this.gates.hold('next');
  }

  protected async open(
    zipPath: string,
    destFolder: string,
    rules: ZipRules | undefined,
  ): Promise<OpenedArchive> {
    this.calls.push(rules ? { zipPath, destFolder, rules } : { zipPath, destFolder });
    if (this.held) {
      this.held = false;
      await this.gates.gate('next');
    }
    if (this.failures.length) throw this.failures.shift();
    return bytesSource(await this.files.readBytes(zipPath));
  }
}
