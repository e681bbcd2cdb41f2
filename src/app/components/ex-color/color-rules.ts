import { ExerciseRecord } from '../../services/models';
import { Judged, JudgedState, RulesHelpers, foundRight, heard, wrongAnswer } from '../activity/judged';

/**
 * The rules of the colour exercise, apart from the screen: the palette, how an exercise is judged,
 * which pictures are to be completed, and when a picture's areas are all coloured.
 */

export const SPECIFIC_COLOR = 'specific-color';
export const FREE_COLOR = 'free-color';
/** Pictures per row. */
export const PICTURES_PER_ROW = 2;

/** The palette in its two columns, top to bottom: the first at the right side, the second at the left. */
export const PALETTE_COLUMNS = [
  ['gray', 'white', 'black', 'brown', 'red'],
  ['orange', 'yellow', 'green', 'blue', 'purple'],
] as const;
export type PaletteColour = (typeof PALETTE_COLUMNS)[number][number];
/** Each palette colour's name in Arabic, for screen readers. */
export const COLOUR_NAMES: Readonly<Record<PaletteColour, string>> = {
  gray: 'رمادي',
  white: 'أبيض',
  black: 'أسود',
  brown: 'بنّي',
  red: 'أحمر',
  orange: 'برتقالي',
  yellow: 'أصفر',
  green: 'أخضر',
  blue: 'أزرق',
  purple: 'بنفسجي',
};
/** The colour chosen when the exercise starts. */
export const FIRST_COLOUR: PaletteColour = 'gray';

export interface ColorPicture {
  fileName: string;
  colorAreaClass: string;
  desiredColor?: string;
  isAnswer?: boolean;
}

/** How a picture stands. */
export interface PictureMarks {
  /** Complete: its right sign shows, and it takes no more taps. */
  readonly correct: boolean;
  /** Wrong sounds of it still to finish: the wrong sign shows while there is one. */
  readonly wrongPending: number;
}

const OPEN: PictureMarks = { correct: false, wrongPending: 0 };

/** How the exercise stands: the marks of each picture, in the shuffled order. */
export interface ColourState extends JudgedState {
  readonly marks: readonly PictureMarks[];
}

export interface ColorExercise extends ExerciseRecord {
  imagesList?: unknown;
}

/**
 * How taps are judged: `desired` every picture has its colour; `answer` the pictures marked
 * `isAnswer` are to be coloured, the others not; `free` and `none` nothing is judged.
 */
export type ColourForm = 'desired' | 'answer' | 'free' | 'none';

/** The form of an exercise, decided by its format and its first picture in the record's own order. */
export function colourForm(format: unknown, first: ColorPicture | undefined): ColourForm {
  if (format === FREE_COLOR) return 'free';
  if (format !== SPECIFIC_COLOR || !first) return 'none';
  if (first.desiredColor !== undefined) return 'desired';
  if (first.isAnswer !== undefined) return 'answer';
  return 'none';
}

/** How many pictures are to be completed. */
export function picturesToComplete(form: ColourForm, pictures: readonly ColorPicture[]): number {
  if (form === 'desired' || form === 'free') return pictures.length;
  if (form === 'answer') return pictures.filter((p) => p.isAnswer === true).length;
  return 0;
}

/** A `desiredColor` is met by the palette colour of the same name, in any case; any other value never. */
export function colourMatches(desired: unknown, chosen: string): boolean {
  return typeof desired === 'string' && desired.toLowerCase() === chosen;
}

/**
 * What a tap with colour `chosen` on an open picture means:
 * - `fill`: only filled, nothing judged;
 * - `right`: a right colour (or a picture to colour), the fill stays;
 * - `wrong`: a wrong colour, counted and reported;
 * - `wrong-uncounted`: a picture that must not be coloured; taken back, not counted.
 * A picture with both a `desiredColor` and an `isAnswer` is judged by its colour.
 */
export type ColourVerdict = 'fill' | 'right' | 'wrong' | 'wrong-uncounted';

export function judgeColour(form: ColourForm, picture: ColorPicture, chosen: string): ColourVerdict {
  if (form !== 'desired' && form !== 'answer') return 'fill';
  if (picture.desiredColor !== undefined) return colourMatches(picture.desiredColor, chosen) ? 'right' : 'wrong';
  if (picture.isAnswer !== undefined) return picture.isAnswer === true ? 'right' : 'wrong-uncounted';
  return 'fill';
}

/** A fill given by the exercise that counts as coloured: not empty and not transparent. */
export function isColouredFill(fill: string | null | undefined): boolean {
  if (!fill || fill.trim() === '') return false;
  return !fill.replace(/\s+/g, '').includes('rgba(0,0,0,0') && fill.trim() !== 'transparent' && fill.trim() !== 'none';
}

/**
 * True when every area is coloured. An area with shapes inside (a group) counts by its shapes: it
 * is coloured when every shape in it is; its own fill does not count, so that a picture whose areas
 * are groups can be completed. A fill the picture itself defines never counts: `fillOf` gives only
 * the fills the exercise applied.
 */
export function isDone<T>(areas: readonly T[], fillOf: (area: T) => string | null, shapesOf: (area: T) => readonly T[]): boolean {
  const coloured = (area: T): boolean => {
    const shapes = shapesOf(area);
    return shapes.length > 0 ? shapes.every(coloured) : isColouredFill(fillOf(area));
  };
  return areas.length > 0 && areas.every(coloured);
}

/** The CSS class selector of the colour areas: `colorAreaClass` with a leading full stop, added when missing. */
export function areaSelector(colorAreaClass: unknown): string | null {
  if (typeof colorAreaClass !== 'string') return null;
  const name = colorAreaClass.trim().replace(/^\./, '');
  if (name === '' || !/^-?[_a-zA-Z][\w-]*$/.test(name)) return null;
  return '.' + name;
}

/** The picture records the exercise can show; any other entry is left out (logged). */
export function readPictures(exercise: ColorExercise): ColorPicture[] {
  if (!Array.isArray(exercise.imagesList)) {
    console.log('color: imagesList is not a list', exercise.id);
    return [];
  }
  return (exercise.imagesList as unknown[]).filter((p, i): p is ColorPicture => {
    const ok = typeof p === 'object' && p !== null && !Array.isArray(p);
    if (!ok) console.log('color: a picture that is not a record is left out', exercise.id, i);
    return ok;
  });
}

/**
 * The rules of the colour exercise: the pictures read from the record and shuffled (the shuffled
 * list written back into it), and each judged tap turned into a new state. Which areas a tap
 * coloured is the screen's to know; it tells `answer` whether the tap completed its picture.
 */
export class ColourRules {
  readonly form: ColourForm;
  /** The pictures in the order shown. */
  readonly pictures: readonly ColorPicture[];
  private readonly toComplete: number;

  constructor(exercise: ColorExercise, helpers: RulesHelpers) {
    const pictures = readPictures(exercise);
    this.form = colourForm(exercise.format, pictures[0]);
    this.toComplete = picturesToComplete(this.form, pictures);
    this.pictures = helpers.shuffle(pictures);
    if (Array.isArray(exercise.imagesList)) exercise.imagesList = [...this.pictures];
  }

  /** How the exercise stands at its start. */
  start(): ColourState {
    return { marks: this.pictures.map(() => OPEN), answersLeft: this.toComplete, wrongAttempts: 0 };
  }

  marksOf(state: ColourState, picture: ColorPicture): PictureMarks {
    return state.marks[this.pictures.indexOf(picture)] ?? OPEN;
  }

  /** What a tap with colour `chosen` on the picture means; a complete picture takes none (null). */
  judge(state: ColourState, picture: ColorPicture, chosen: string): ColourVerdict | null {
    return this.marksOf(state, picture).correct ? null : judgeColour(this.form, picture, chosen);
  }

  /**
   * A judged tap on the picture: a right colour that `completes` it finds an answer, one that does
   * not plays the right-continue sound; a wrong one shows the wrong sign until its sound is over.
   * Null for a tap that is only a fill.
   */
  answer(
    state: ColourState,
    picture: ColorPicture,
    verdict: ColourVerdict,
    completes: boolean,
  ): Judged<ColourState> | null {
    const index = this.pictures.indexOf(picture);
    if (index < 0 || verdict === 'fill') return null;
    if (verdict === 'right') {
      if (!completes) return heard(state, 'rightContinue');
      return foundRight(withMarks(state, index, { correct: true }));
    }
    const pending = (now: ColourState, by: number) =>
      withMarks(now, index, { wrongPending: now.marks[index].wrongPending + by });
    return wrongAnswer(pending(state, 1), (now) => pending(now, -1), verdict === 'wrong');
  }
}

function withMarks(state: ColourState, index: number, change: Partial<PictureMarks>): ColourState {
  return { ...state, marks: state.marks.map((m, i) => (i === index ? { ...m, ...change } : m)) };
}
