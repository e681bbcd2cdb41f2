import { describe, expect, it } from 'vitest';

import { MIN_PIECE_WIDTH_PX, WordMeasure, connectedWordScale } from './connected-fit';

/** A word of `width` × 50 px whose narrowest piece is `narrowest`, in a box `room` wide and 100 high. */
const word = (narrowest: number, width: number, room: number): WordMeasure => ({
  narrowest,
  width,
  height: 50,
  roomWidth: room,
  roomHeight: 100,
});

describe('the size of connected words', () => {
  it.each([
    ['every piece is already a finger wide', [word(40, 120, 300)], 1],
    ['the narrowest piece of all the words sets the one size', [word(40, 120, 300), word(24, 100, 300)], (MIN_PIECE_WIDTH_PX + 0.5) / 24],
    ['a long word stops the growth where it fills its box', [word(24, 200, 220), word(30, 90, 300)], 1.1],
    ['the box height stops it too', [{ ...word(16, 80, 400), roomHeight: 60 }], 1.2],
    ['a word already wider than its box is not made smaller', [word(20, 300, 250)], 1],
    ['words of pictures only change nothing', [word(Infinity, 120, 300)], 1],
    ['nothing measured yet (no layout) changes nothing', [word(0, 0, 0)], 1],
  ])('%s', (_name, words, scale) => {
    expect(connectedWordScale(words)).toBeCloseTo(scale, 3);
  });

  it('measured again at a scale, grows from that scale', () => {
    // At 1.2 the narrowest piece came out at 30 px, not quite in step.
    expect(connectedWordScale([word(30, 150, 400)], 1.2)).toBeCloseTo((1.2 * 32.5) / 30, 3);
  });
});
