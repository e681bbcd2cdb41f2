import { ZipExtractor, ZipProgress, ZipRules } from './zip-extractor';

/** Loads the zip reader (and fflate) with the first archive, not at start-up. */
export class LazyZipExtractor implements ZipExtractor {
  private extractor: Promise<ZipExtractor> | null = null;

  constructor(private readonly load: () => Promise<ZipExtractor>) {}

  async extract(
    zipPath: string,
    destFolder: string,
    onProgress?: ZipProgress,
    rules?: ZipRules,
  ): Promise<void> {
    if (!this.extractor) {
      this.extractor = this.load();
      this.extractor.catch(() => (this.extractor = null));
    }
    return (await this.extractor).extract(zipPath, destFolder, onProgress, rules);
  }
}
