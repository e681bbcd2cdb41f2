import { ExerciseRecord } from '../../services/models';
import {
  AnswerState,
  Judged,
  JudgedState,
  Log,
  RulesHelpers,
  foundRight,
  silent,
  wrongAnswer,
} from '../activity/judged';

/** A gap in a question's text. */
export const GAP = '...';
/** A gap followed by a space: the word is taken apart letter by letter. */
export const SPACED_GAP = '... ';
/** What an "arrange" word box shows while no letter is in it. */
export const ARRANGE_PLACEHOLDER = '............';

export type FillFormat = 'complete' | 'complete-connected' | 'arrange';

const FORMATS: readonly FillFormat[] = ['complete', 'complete-connected', 'arrange'];

/** The exercise's format, or null for any other value (the exercise then shows nothing). */
export function fillFormat(value: unknown): FillFormat | null {
  return FORMATS.find((format) => format === value) ?? null;
}

/** The text without any space character (U+0020 only): spaces never count in judging. */
export function withoutSpaces(text: string): string {
  return text.split(' ').join('');
}

/** Whether the text still has a gap. */
export function hasGap(text: string): boolean {
  return text.includes(GAP);
}

/** The text with its first gap filled by the letter, wrapped in one space on each side. */
export function fillFirstGap(text: string, letter: string): string {
  const at = text.indexOf(GAP);
  return at < 0 ? text : text.slice(0, at) + ' ' + letter + ' ' + text.slice(at + GAP.length);
}

/**
 * Whether a filled text is the answer: both without spaces and compared exactly, every other
 * character counting (two tatweels in a row are two).
 */
export function isRightFill(filled: string, answer: string): boolean {
  return withoutSpaces(filled) === withoutSpaces(answer);
}

/** The "arrange" word with one more letter: the placeholder gives way to the first. */
export function appendLetter(word: string, letter: string): string {
  const wrapped = ' ' + letter + ' ';
  return word === ARRANGE_PLACEHOLDER ? wrapped : word + wrapped;
}

/** The tiles without the first whose text, trimmed, is the letter, trimmed. */
export function withoutTile(tiles: readonly string[], letter: string): string[] {
  const at = tiles.findIndex((tile) => tile.trim() === letter.trim());
  return at < 0 ? [...tiles] : [...tiles.slice(0, at), ...tiles.slice(at + 1)];
}

/** The accepted answer the built word is (spaces aside), or null when it is none of them. */
export function acceptedAnswer(word: string, answer: string | readonly string[]): string | null {
  const answers = typeof answer === 'string' ? [answer] : answer;
  const built = withoutSpaces(word);
  return answers.find((one) => withoutSpaces(one) === built) ?? null;
}

/** One question as the exercise plays it. */
export interface FillQuestion {
  /** The text shown now: the value with the gaps filled so far, or the word built so far. */
  readonly value: string;
  /** "complete" formats: the value as loaded. */
  readonly original: string;
  readonly answer: string | readonly string[];
  /** The picture's file name, or null. */
  readonly image: string | null;
  readonly done: AnswerState;
  /** Whether drops onto it are taken: not while its feedback plays. */
  readonly canAnswer: boolean;
  /** "arrange": the letters not placed yet, and all of them in the order creation gave them. */
  readonly tiles: readonly string[];
  readonly allTiles: readonly string[];
  /** False for a question that can never be answered (no gap, no letters): it takes no drops. */
  readonly playable: boolean;
}

/** How the exercise stands. */
export interface FillState extends JudgedState {
  readonly questions: readonly FillQuestion[];
  /** "complete-connected": the whole text is right. */
  readonly allDone: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The strings of a list that should be a list of strings (others dropped and logged). */
function strings(value: unknown, what: string, log: Log): string[] {
  if (!Array.isArray(value)) {
    log('fill-in-the-blanks:', what, 'is not a list');
    return [];
  }
  const kept = value.filter((item): item is string => typeof item === 'string' && item !== '');
  if (kept.length !== value.length)
    log('fill-in-the-blanks: left out entries of', what, 'that are not letters');
  return kept;
}

function imageOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The rules of the fill-in-the-blanks exercise: letters dropped into gaps ("complete",
 * "complete-connected") or one after the other into a word box ("arrange"), each question judged
 * once it is complete. The shuffled lists and, in the "complete" formats, each filled text are
 * written back into the record. A record of the wrong shape never throws: what can be shown is,
 * and the problem is logged.
 */
export class FillBlanksRules {
  readonly format: FillFormat | null;
  /** "complete" formats: the letters to drag, shuffled; the record keeps its order. */
  readonly choices: readonly string[];
  /** Reset buttons show on every question: the first question (after shuffling) is taken apart. */
  readonly isDisassemble: boolean;
  /** The question records, in the order played, into which the filled texts are written. */
  private readonly records: readonly Record<string, unknown>[];
  private readonly questions: readonly FillQuestion[];

  constructor(exercise: ExerciseRecord, helpers: RulesHelpers) {
    const log = helpers.log ?? console.log;
    this.format = fillFormat(exercise.format);
    if (this.format === null) log('fill-in-the-blanks: unknown format', exercise.format);
    let records: Record<string, unknown>[] = [];
    if (!Array.isArray(exercise['questions'])) {
      log('fill-in-the-blanks: questions is not a list in', exercise.id);
    } else {
      records = exercise['questions'].filter(isObject);
      if (records.length !== exercise['questions'].length)
        log('fill-in-the-blanks: left out questions that are not records in', exercise.id);
    }
    if (this.format === null) records = [];
    if (
      this.format !== null &&
      this.format !== 'complete-connected' &&
      Array.isArray(exercise['questions'])
    ) {
      records = helpers.shuffle(records);
      exercise['questions'] = records;
    }
    this.records = records;
    if (this.format === 'arrange') {
      this.questions = records.map((record, i) => {
        const tiles = helpers.shuffle(
          strings(record['choices'], `the letters of question ${i}`, log),
        );
        if (Array.isArray(record['choices'])) record['choices'] = tiles;
        return arrangeQuestion(record, tiles, log);
      });
      this.choices = [];
      this.isDisassemble = false;
    } else {
      this.questions = records.map((record) => completeQuestion(record, log));
      this.choices =
        this.format === null ? [] : helpers.shuffle(strings(exercise['choices'], 'choices', log));
      this.isDisassemble = this.questions[0]?.original.includes(SPACED_GAP) ?? false;
    }
  }

  /** How the exercise stands at its start. */
  start(): FillState {
    return {
      questions: this.questions,
      answersLeft: this.questions.filter((q) => q.playable).length,
      wrongAttempts: 0,
      allDone: false,
    };
  }

  /**
   * A letter dropped on question `target` (or on no question, null). In "arrange" `from` is the
   * question the letter belongs to: it only goes into that question's word box. Null when the
   * drop is not taken.
   */
  drop(
    state: FillState,
    letter: string,
    target: number | null,
    from?: number,
  ): Judged<FillState> | null {
    if (this.format === 'arrange') return this.dropArranged(state, letter, target, from);
    const q = target === null ? undefined : state.questions[target];
    if (this.format === null || target === null || !q) return null;
    if (!q.playable || !q.canAnswer || q.done === 'correct') return null;
    const filled = this.withValue(state, target, fillFirstGap(q.value, letter));
    const value = filled.questions[target].value;
    if (hasGap(value)) return silent(filled);
    if (isRightFill(value, q.answer as string)) return this.right(filled, target);
    return wrongAnswer(withQuestion(filled, target, { done: 'wrong', canAnswer: false }), (now) =>
      this.reset(withQuestion(now, target, { canAnswer: true, done: 'null' }), target),
    );
  }

  private dropArranged(
    state: FillState,
    letter: string,
    target: number | null,
    from: number | undefined,
  ): Judged<FillState> | null {
    const q = target === null ? undefined : state.questions[target];
    if (target === null || !q || !q.playable || !q.canAnswer || from !== target) return null;
    const built = withQuestion(state, target, {
      value: appendLetter(q.value, letter),
      tiles: withoutTile(q.tiles, letter),
    });
    const now = built.questions[target];
    if (now.tiles.length > 0) return silent(built);
    const accepted = acceptedAnswer(now.value, now.answer);
    if (accepted !== null)
      return this.right(withQuestion(built, target, { value: accepted }), target);
    return wrongAnswer(withQuestion(built, target, { canAnswer: false, done: 'wrong' }), (later) =>
      this.reset(later, target),
    );
  }

  /** Empties a question that is not right yet: all gaps again, or the placeholder with every letter back. */
  reset(state: FillState, index: number): FillState {
    const q = state.questions[index];
    if (!q || q.done === 'correct') return state;
    if (this.format === 'arrange') {
      return withQuestion(state, index, {
        done: 'null',
        canAnswer: true,
        value: ARRANGE_PLACEHOLDER,
        tiles: [...q.allTiles],
      });
    }
    return this.withValue(state, index, q.original);
  }

  /** The green or red of a full "arrange" word box, or null while letters remain to be placed. */
  wordColour(state: FillState, index: number): 'right' | 'wrong' | null {
    const q = state.questions[index];
    if (!q || this.format !== 'arrange' || q.tiles.length > 0 || !q.playable) return null;
    return acceptedAnswer(q.value, q.answer) !== null ? 'right' : 'wrong';
  }

  /** The question's text changed, and written back into its record. */
  private withValue(state: FillState, index: number, value: string): FillState {
    this.records[index]['value'] = value;
    return withQuestion(state, index, { value });
  }

  /** A right word: it takes no drop while the right sound plays; the last completes a connected text before its sound starts. */
  private right(state: FillState, index: number): Judged<FillState> {
    const allDone =
      state.allDone || (state.answersLeft === 1 && this.format === 'complete-connected');
    return foundRight(
      withQuestion({ ...state, allDone }, index, { done: 'correct', canAnswer: false }),
      (now) => withQuestion(now, index, { canAnswer: true }),
    );
  }
}

function withQuestion(state: FillState, index: number, change: Partial<FillQuestion>): FillState {
  return {
    ...state,
    questions: state.questions.map((q, i) => (i === index ? { ...q, ...change } : q)),
  };
}

function completeQuestion(record: Record<string, unknown>, log: Log): FillQuestion {
  const value = typeof record['value'] === 'string' ? record['value'] : '';
  const playable = hasGap(value);
  if (!playable) log('fill-in-the-blanks: a question has no gap "..."', record['value']);
  const answer = typeof record['answer'] === 'string' ? record['answer'] : '';
  if (typeof record['answer'] !== 'string')
    log('fill-in-the-blanks: a question has no answer text', record['answer']);
  return {
    value,
    original: value,
    answer,
    image: imageOf(record['image']),
    done: 'null',
    canAnswer: true,
    tiles: [],
    allTiles: [],
    playable,
  };
}

function arrangeQuestion(record: Record<string, unknown>, tiles: string[], log: Log): FillQuestion {
  const raw = record['answer'];
  const answer =
    typeof raw === 'string'
      ? raw
      : Array.isArray(raw)
        ? raw.filter((a): a is string => typeof a === 'string')
        : [];
  if (typeof raw !== 'string' && !Array.isArray(raw))
    log('fill-in-the-blanks: an arranged word has no answer', raw);
  return {
    value: ARRANGE_PLACEHOLDER,
    original: ARRANGE_PLACEHOLDER,
    answer,
    image: imageOf(record['image']),
    done: 'null',
    canAnswer: true,
    tiles: [...tiles],
    allTiles: tiles,
    playable: tiles.length > 0,
  };
}
