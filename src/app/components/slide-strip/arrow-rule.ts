/** Opacity of an arrow at the end it leads to. A faded arrow still takes taps. */
export const FADED = 0.2;
export const FULL = 1;

export interface ArrowOpacities {
  prev: number;
  next: number;
}

/** The arrows at slide `index` of `count`: the last-slide test comes first. */
export function arrowsAt(index: number, count: number): ArrowOpacities {
  if (index === count - 1) return { prev: FULL, next: FADED };
  if (index === 0) return { prev: FADED, next: FULL };
  return { prev: FULL, next: FULL };
}

/** The arrows after a back tap: only the back arrow can have reached its end. */
export function arrowsAfterPrevTap(atFirst: boolean): ArrowOpacities {
  return { prev: atFirst ? FADED : FULL, next: FULL };
}

/** The arrows after a forward tap: only the forward arrow can have reached its end. */
export function arrowsAfterNextTap(atLast: boolean): ArrowOpacities {
  return { prev: FULL, next: atLast ? FADED : FULL };
}
