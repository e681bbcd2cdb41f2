import { PicturePreloader } from '../picture-preloader';

/** Records the addresses asked for, in order. */
export class FakePicturePreloader implements PicturePreloader {
  readonly preloaded: string[] = [];

  preload(url: string): void {
    this.preloaded.push(url);
  }
}
