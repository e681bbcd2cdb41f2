/** Opens a marked passage of an instruction: what stands between « and » is shown in red. */
export const RED_PASSAGE_START = '<span style="color:red">\u00a0';
/** Closes a marked passage. */
export const RED_PASSAGE_END = '\u00a0</span>';

const OPENING_MARK = /«/g;
const CLOSING_MARK = /»/g;
const PICTURE_ENDING = '.png';

/** Missing, null and empty instructions have no band. */
export function hasInstruction(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** An instruction that names a picture of the item's `img/` folder instead of a text. */
export function isPictureInstruction(value: string | null | undefined): boolean {
  return hasInstruction(value) && value.endsWith(PICTURE_ENDING);
}

/**
 * An instruction text with its marks turned into markup: every « opens a red passage and every »
 * closes one, wherever they stand and also when unpaired. The marks are not kept, so formatting a
 * text a second time changes nothing. Picture names and missing values come back as they are.
 */
export function formatInstruction(value: string): string;
export function formatInstruction(value: string | null | undefined): string | null | undefined;
export function formatInstruction(value: string | null | undefined): string | null | undefined {
  if (typeof value !== 'string' || value.endsWith(PICTURE_ENDING)) return value;
  return value.replace(OPENING_MARK, RED_PASSAGE_START).replace(CLOSING_MARK, RED_PASSAGE_END);
}

/** The red passages' markup as `formatInstruction` writes it, and any other start of markup. */
const OWN_MARKUP = /<span style="color:red">\u00a0|\u00a0<\/span>|</g;

/**
 * How deep the red passages of a formatted instruction nest, when they are its only markup; null
 * when it carries markup of its own. A closing mark with no passage open closes nothing, as the
 * browser reads it.
 */
export function ownMarkupDepth(html: string): number | null {
  let depth = 0;
  let deepest = 0;
  for (const [found] of html.matchAll(OWN_MARKUP)) {
    if (found === RED_PASSAGE_START) deepest = Math.max(deepest, ++depth);
    else if (found === RED_PASSAGE_END) depth = Math.max(0, depth - 1);
    else return null;
  }
  return deepest;
}
