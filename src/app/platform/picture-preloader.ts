import { InjectionToken } from '@angular/core';

/**
 * Fetches and decodes pictures ahead of the screen that shows them: a picture element made later
 * with the same address is then painted from the page's memory at once. Never fails; a picture
 * that cannot be had is simply not kept.
 */
export interface PicturePreloader {
  preload(url: string): void;
}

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

export const PICTURE_PRELOADER = new InjectionToken<PicturePreloader>('PicturePreloader', {
  providedIn: 'root',
  factory: () => new ImagePreloader(),
});
