import { InjectionToken } from '@angular/core';

/**
 * Fetches and decodes pictures ahead of the screen that shows them: a picture element made later
 * with the same address is then painted from the page's memory at once. Never fails; a picture
 * that cannot be had is simply not kept.
 */
export interface PicturePreloader {
  preload(url: string): void;
}

export const PICTURE_PRELOADER = new InjectionToken<PicturePreloader>('PicturePreloader');
