// Colouring pages drawn for a child's finger: a few large areas, each at least a fifth of the
// picture across, so that on a phone (the picture some 120 px high) every area is more than a
// fingertip wide where it is thickest. Details too thin to colour (a string, a knob, panel lines,
// an eye) are outlines or dark marks that are no areas. Each page is 100 × 100 units.

const LINE = 'stroke="#222222" stroke-width="2.2" stroke-linejoin="round" stroke-linecap="round"';
/** A white area with a black outline that takes the colour. */
const area = (cls, shape) => shape.replace(/\/>$/, ` class="${cls}" fill="#ffffff" ${LINE}/>`);
/** An outline drawn over the areas: it takes no colour, and leaves the areas under it to the finger. */
const outline = (shape) => shape.replace(/\/>$/, ` fill="none" ${LINE}/>`);
/** A white shape with a black outline that takes no colour (a part too small for a finger). */
const plain = (shape) => shape.replace(/\/>$/, ` fill="#ffffff" ${LINE}/>`);
/** A dark mark (an eye). */
const mark = (shape) => shape.replace(/\/>$/, ' fill="#222222"/>');

/** The pages by word: each gives the shapes, areas first, for an area class. */
const PAGES = {
  // A balloon on its string: the balloon, with its knot and a shine that take no colour.
  baloon: (c) => [
    outline('<path d="M50 80 C 42 86, 58 90, 50 97"/>'),
    area(c, '<ellipse cx="50" cy="40" rx="31" ry="36"/>'),
    plain('<path d="M42 83 L 50 75 L 58 83 Z"/>'),
    outline('<path d="M31 30 C 33 21, 39 15, 47 12"/>'),
  ],
  // An arched door: its arch and its leaf, with one panel drawn as a line and a knob beside it.
  bab: (c) => [
    area(c, '<path d="M22 42 A 28 28 0 0 1 78 42 Z"/>'),
    area(c, '<rect x="22" y="42" width="56" height="54"/>'),
    outline('<rect x="30" y="51" width="36" height="36" rx="3"/>'),
    mark('<circle cx="72.5" cy="72" r="2.4"/>'),
  ],
  // A duck on the water: its body and its head; the beak and the wing are lines, the eye a mark
  // at the head's front edge.
  batta: (c) => [
    area(c, '<path d="M14 64 C 14 52, 30 48, 44 54 C 58 60, 78 46, 92 48 C 92 72, 78 92, 52 92 C 30 92, 14 82, 14 64 Z"/>'),
    area(c, '<circle cx="30" cy="30" r="22"/>'),
    outline('<path d="M9 26 L 1 33 L 10 38"/>'),
    outline('<path d="M46 70 C 56 82, 72 80, 80 66"/>'),
    mark('<circle cx="18" cy="23" r="2.6"/>'),
  ],
  // A house: its roof, its wall, a window and a door.
  bayt: (c) => [
    area(c, '<path d="M3 45 L 46 8 L 89 45 Z"/>'),
    area(c, '<rect x="12" y="45" width="70" height="52"/>'),
    area(c, '<rect x="20" y="51" width="23" height="22"/>'),
    area(c, '<rect x="58" y="61" width="22" height="36"/>'),
  ],
};

/** Whether a drawn page exists for `word`. */
export const hasDrawnPage = (word) => Object.prototype.hasOwnProperty.call(PAGES, word);

/**
 * The drawn colouring page of `word` as an SVG document, its areas of class `areaClass`; with
 * `hint`, a spot of that colour in the lower corner tells the colour the picture is to take.
 */
export function drawnColouringPage(word, areaClass, hint) {
  const spot = hint
    ? `<g><circle cx="92" cy="92" r="7" fill="${hint}" stroke="#222222" stroke-width="1.4"/><circle cx="89.5" cy="89" r="2" fill="#ffffff" opacity="0.6"/></g>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 100 100">${PAGES[word](areaClass).join('')}${spot}</svg>\n`;
}
