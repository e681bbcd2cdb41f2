import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/** The narrowest a piece of a connected word may be drawn: a child's fingertip on a phone. */
export const MIN_PIECE_WIDTH_PX = 32;
/** The custom property that scales the connected words' letters (1: the layout's own size). */
export const WORD_SCALE_PROPERTY = '--word-scale';

/** One connected word as drawn at scale 1, and the room its box gives it. */
export interface WordMeasure {
  /** The narrowest of its text pieces (Infinity when it has none). */
  readonly narrowest: number;
  readonly width: number;
  readonly height: number;
  readonly roomWidth: number;
  readonly roomHeight: number;
}

/**
 * The scale for the letters of all connected words of an exercise, from the words as drawn at the
 * scale `current`: large enough that every text piece is at least `minPiece` wide, as far as every
 * word still fits its box; never below 1, the layout's own size. One scale for all, so that the
 * words stand at one size.
 */
export function connectedWordScale(
  words: readonly WordMeasure[],
  current = 1,
  minPiece = MIN_PIECE_WIDTH_PX,
): number {
  const measured = words.filter((w) => w.width > 0 && w.height > 0);
  const narrowest = Math.min(...measured.map((w) => w.narrowest));
  if (!Number.isFinite(narrowest) || narrowest <= 0) return current;
  // Half a pixel over, as drawn text grows a little less than in step with its size.
  const wanted = (minPiece + 0.5) / narrowest;
  const room = Math.min(...measured.map((w) => Math.min(w.roomWidth / w.width, w.roomHeight / w.height)));
  return Math.max(1, current * Math.min(wanted, room));
}

/**
 * Draws the connected words of a choose exercise large enough that each piece is a finger wide:
 * measures the words at the layout's own size, then sets `--word-scale` on its element. Measured
 * again whenever the element changes size and once the app's font has come in.
 *
 * Usage: `<div class="questions" [appConnectedFit]="connected">`, with each question's
 * `.options-box` holding a `.word` of `.piece`s.
 */
@Directive({ selector: '[appConnectedFit]' })
export class ConnectedFitDirective {
  /** Off, nothing is measured and the words keep the layout's size. */
  readonly enabled = input(false, { alias: 'appConnectedFit' });
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    let observer: ResizeObserver | null = null;
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => observer?.disconnect());
    afterNextRender(() => {
      if (!this.enabled() || destroyRef.destroyed) return;
      this.fit();
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => this.fit());
        observer.observe(this.element);
      }
      void document.fonts?.ready.then(() => destroyRef.destroyed || this.fit());
    });
  }

  /**
   * Measures at the layout's size and scales; then once more at the new scale, as text does not
   * grow quite in step with its size.
   */
  private fit(): void {
    const host = this.element;
    host.style.removeProperty(WORD_SCALE_PROPERTY);
    let scale = 1;
    for (let pass = 0; pass < 2; pass++) {
      const next = connectedWordScale(this.measure(), scale);
      if (next <= scale + 0.001) break;
      scale = next;
      host.style.setProperty(WORD_SCALE_PROPERTY, scale.toFixed(3));
    }
  }

  private measure(): WordMeasure[] {
    const host = this.element;
    const words: WordMeasure[] = [];
    for (const box of host.querySelectorAll<HTMLElement>('.options-box')) {
      const word = box.querySelector<HTMLElement>('.word');
      if (!word) continue;
      const pieces = [...word.querySelectorAll<HTMLElement>('.piece')].map((p) => p.getBoundingClientRect().width);
      const style = getComputedStyle(box);
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      const question = box.parentElement?.getBoundingClientRect().width ?? 0;
      const maxWidth = parseFloat(style.maxWidth);
      // The box may grow to its largest width (a share of the question's) before the word overflows it.
      const boxWidth = style.maxWidth.endsWith('%') ? (question * maxWidth) / 100 : Number.isFinite(maxWidth) ? maxWidth : question;
      const rect = word.getBoundingClientRect();
      words.push({
        narrowest: pieces.length ? Math.min(...pieces) : Infinity,
        width: rect.width,
        height: rect.height,
        roomWidth: boxWidth - padding - (box.offsetWidth - box.clientWidth),
        roomHeight: box.clientHeight,
      });
    }
    return words;
  }
}
