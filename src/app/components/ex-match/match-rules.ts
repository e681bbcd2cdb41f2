import { ExerciseRecord } from '../../services/models';
import {
  AnswerState,
  Judged,
  JudgedState,
  Log,
  RulesHelpers,
  foundRight,
  wrongAnswer,
} from '../activity/judged';

/** The layout: two rows one above the other, or two columns side by side (any other format). */
export type MatchLayout = 'rows' | 'columns';

/** An option names a picture when ".png" stands in it after its first character (case counts). */
export function isPictureOption(option: string): boolean {
  return option.indexOf('.png') > 0;
}

export function matchLayout(format: unknown): MatchLayout {
  return format === 'rows' ? 'rows' : 'columns';
}

/** An entry's share of its column or row, in percent: its length along the set and across it. */
export interface EntrySize {
  /** Along the set: the height in columns, the width in rows. */
  readonly along: number;
  /** Across the set: the width in columns, the height in rows. */
  readonly across: number;
}

/**
 * The size of each entry of a set of `n`: 90 ÷ n percent along the set, 50 for a set of one
 * (except answer boxes in columns, which keep 90), and 80 percent across.
 */
export function entrySize(layout: MatchLayout, set: 'items' | 'boxes', n: number): EntrySize {
  const keepsShare = layout === 'columns' && set === 'boxes';
  const along = n === 1 && !keepsShare ? 50 : 90 / Math.max(n, 1);
  return { along, across: 80 };
}

export interface MatchItem {
  readonly option: string;
  readonly picture: boolean;
}

export interface MatchBox extends MatchItem {
  /** The option of the item that belongs here; null for a box that takes none. */
  readonly match: string | null;
  readonly selected: AnswerState;
}

/** How the exercise stands: its answer boxes, in the shuffled order. */
export interface MatchState extends JudgedState {
  readonly boxes: readonly MatchBox[];
}

/** The records of a set that have a text `option` (others left out and logged). */
function options(value: unknown, what: string, log: Log): Record<string, unknown>[] {
  if (!Array.isArray(value)) {
    log('match:', what, 'is not a list');
    return [];
  }
  const kept = value.filter(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as Record<string, unknown>)['option'] === 'string',
  );
  if (kept.length !== value.length) log('match: left out entries of', what, 'without an option');
  return kept;
}

/**
 * The rules of the match exercise: items of the first set dropped on the answer boxes of the
 * second. Items are never used up; a box without a `match` takes nothing. The shuffled sets are
 * written back into the record.
 */
export class MatchRules {
  readonly layout: MatchLayout;
  readonly items: readonly MatchItem[];
  private readonly boxes: readonly MatchBox[];

  constructor(exercise: ExerciseRecord, helpers: RulesHelpers) {
    const log = helpers.log ?? console.log;
    const setA = helpers.shuffle(options(exercise['setA'], 'setA', log));
    const setB = helpers.shuffle(options(exercise['setB'], 'setB', log));
    if (Array.isArray(exercise['setA'])) exercise['setA'] = setA;
    if (Array.isArray(exercise['setB'])) exercise['setB'] = setB;
    this.boxes = setB.map((entry) => {
      const option = entry['option'] as string;
      const match =
        typeof entry['match'] === 'string' && entry['match'] !== '' ? entry['match'] : null;
      return { option, picture: isPictureOption(option), match, selected: 'null' as AnswerState };
    });
    this.items = setA.map((entry) => {
      const option = entry['option'] as string;
      return { option, picture: isPictureOption(option) };
    });
    this.layout = matchLayout(exercise.format);
  }

  /** How the exercise stands at its start. */
  start(): MatchState {
    return {
      boxes: this.boxes,
      answersLeft: this.boxes.filter((box) => box.match !== null).length,
      wrongAttempts: 0,
    };
  }

  /** An item dropped on box `target`, or on no box (null); null when the drop is not judged. */
  answer(state: MatchState, option: string, target: number | null): Judged<MatchState> | null {
    const box = target === null ? undefined : state.boxes[target];
    if (target === null || !box || box.selected === 'correct') return null;
    if (box.match !== null && option === box.match) {
      return foundRight(withSelected(state, target, 'correct'));
    }
    // A right drop on this box while the wrong sound played cut the sound short: the box stays matched.
    return wrongAnswer(withSelected(state, target, 'wrong'), (now) =>
      now.boxes[target].selected === 'wrong' ? withSelected(now, target, 'null') : now,
    );
  }
}

function withSelected(state: MatchState, index: number, selected: AnswerState): MatchState {
  return {
    ...state,
    boxes: state.boxes.map((box, i) => (i === index ? { ...box, selected } : box)),
  };
}
