import { ZipExtractor } from './zip-extractor';

/** Loads the zip reader (and fflate) with the first archive, not at start-up. */
export class LazyZipExtractor implements ZipExtractor {
  private extractor: Promise<ZipExtractor> | null = null;

  /** `keptArchiveName`: the loaded extractor's own, known before it is loaded. */
  constructor(
    private readonly load: () => Promise<ZipExtractor>,
    readonly keptArchiveName?: string,
  ) {}

  /** Hands the call on unchanged to the extractor, once loaded. */
  async extract(...call: Parameters<ZipExtractor['extract']>): Promise<void> {
    if (!this.extractor) {
      this.extractor = this.load();
      this.extractor.catch(() => (this.extractor = null));
    }
    return (await this.extractor).extract(...call);
  }
}
