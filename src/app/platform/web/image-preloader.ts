import { PicturePreloader } from '../picture-preloader';

/** The page's own picture loading (the browser and the native shell's web view alike). */
export class ImagePreloader implements PicturePreloader {
  /** Held until decoded, so that the decode is not dropped with the element. */
  private readonly loading = new Set<HTMLImageElement>();

  preload(url: string): void {
    const picture = new Image();
    this.loading.add(picture);
    picture.src = url;
    const done = () => this.loading.delete(picture);
    void Promise.resolve(picture.decode?.())
      .catch(() => undefined)
      .then(done);
  }
}
