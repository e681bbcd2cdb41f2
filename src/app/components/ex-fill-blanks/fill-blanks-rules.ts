import { ExerciseRecord } from '../../services/models';
import { AnswerState, JudgedGame, JudgedSetup, Log } from '../activity/judged';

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
  /** The question record, into which the filled text is written back as its `value`. */
  readonly record: Record<string, unknown>;
  /** The text shown now: the value with the gaps filled so far, or the word built so far. */
  value: string;
  /** "complete" formats: the value as loaded. */
  readonly original: string;
  readonly answer: string | readonly string[];
  /** The picture's file name, or null. */
  readonly image: string | null;
  done: AnswerState;
  canAnswer: boolean;
  /** "arrange": the letters not placed yet, and all of them in the order creation gave them. */
  tiles: string[];
  readonly allTiles: readonly string[];
  /** False for a question that can never be answered (no gap, no letters): it takes no drops. */
  readonly playable: boolean;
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
 * The fill-in-the-blanks exercise without its view: letters dropped into gaps ("complete",
 * "complete-connected") or one after the other into a word box ("arrange"), each question judged
 * once it is complete. A record of the wrong shape never throws: what can be shown is, and the
 * problem is logged.
 */
export class FillBlanksGame extends JudgedGame {
  readonly format: FillFormat | null;
  readonly questions: FillQuestion[];
  /** "complete" formats: the letters to drag, shuffled; the record keeps its order. */
  readonly choices: readonly string[];
  /** Reset buttons show on every question: the first question (after shuffling) is taken apart. */
  readonly isDisassemble: boolean;
  /** "complete-connected": the whole text is right. */
  allDone = false;

  constructor(exercise: ExerciseRecord, setup: JudgedSetup) {
    super(setup);
    const { shuffle, log } = this;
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
      records = shuffle(records);
      exercise['questions'] = records;
    }
    if (this.format === 'arrange') {
      this.questions = records.map((record, i) => {
        const tiles = shuffle(strings(record['choices'], `the letters of question ${i}`, log));
        if (Array.isArray(record['choices'])) record['choices'] = tiles;
        return this.arrangeQuestion(record, tiles, log);
      });
      this.choices = [];
      this.isDisassemble = false;
    } else {
      this.questions = records.map((record) => this.completeQuestion(record, log));
      this.choices =
        this.format === null ? [] : shuffle(strings(exercise['choices'], 'choices', log));
      this.isDisassemble = this.questions[0]?.original.includes(SPACED_GAP) ?? false;
    }
    this.answersLeft = this.questions.filter((q) => q.playable).length;
  }

  private completeQuestion(record: Record<string, unknown>, log: Log): FillQuestion {
    const value = typeof record['value'] === 'string' ? record['value'] : '';
    const playable = hasGap(value);
    if (!playable) log('fill-in-the-blanks: a question has no gap "..."', record['value']);
    const answer = typeof record['answer'] === 'string' ? record['answer'] : '';
    if (typeof record['answer'] !== 'string')
      log('fill-in-the-blanks: a question has no answer text', record['answer']);
    return {
      record,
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

  private arrangeQuestion(
    record: Record<string, unknown>,
    tiles: string[],
    log: Log,
  ): FillQuestion {
    const raw = record['answer'];
    const answer =
      typeof raw === 'string'
        ? raw
        : Array.isArray(raw)
          ? raw.filter((a): a is string => typeof a === 'string')
          : [];
    if (typeof raw !== 'string' && !Array.isArray(raw))
      log('fill-in-the-blanks: an arranged word has no answer', raw);
    const playable = tiles.length > 0;
    return {
      record,
      value: ARRANGE_PLACEHOLDER,
      original: ARRANGE_PLACEHOLDER,
      answer,
      image: imageOf(record['image']),
      done: 'null',
      canAnswer: true,
      tiles: [...tiles],
      allTiles: tiles,
      playable,
    };
  }

  /**
   * A letter dropped on question `target` (or on no question, null). In "arrange" `from` is the
   * question the letter belongs to: it only goes into that question's word box. Returns whether
   * the drop was taken.
   */
  drop(letter: string, target: number | null, from?: number): boolean {
    if (this.format === 'arrange') return this.dropArranged(letter, target, from);
    if (this.format === null) return false;
    const q = target === null ? undefined : this.questions[target];
    if (!q || !q.playable || !q.canAnswer || q.done === 'correct') return false;
    this.setValue(q, fillFirstGap(q.value, letter));
    if (hasGap(q.value)) return true;
    if (isRightFill(q.value, q.answer as string)) {
      this.markRight(q);
    } else {
      q.done = 'wrong';
      q.canAnswer = false;
      this.answeredWrong(() => {
        q.canAnswer = true;
        q.done = 'null';
        this.reset(this.questions.indexOf(q));
      });
    }
    return true;
  }

  private dropArranged(letter: string, target: number | null, from: number | undefined): boolean {
    const q = target === null ? undefined : this.questions[target];
    if (!q || !q.playable || !q.canAnswer || from !== target) return false;
    q.value = appendLetter(q.value, letter);
    q.tiles = withoutTile(q.tiles, letter);
    if (q.tiles.length > 0) return true;
    const accepted = acceptedAnswer(q.value, q.answer);
    if (accepted !== null) {
      q.value = accepted;
      this.markRight(q);
    } else {
      q.canAnswer = false;
      q.done = 'wrong';
      this.answeredWrong(() => this.reset(this.questions.indexOf(q)));
    }
    return true;
  }

  /** Empties a question that is not right yet: all gaps again, or the placeholder with every letter back. */
  reset(index: number): void {
    const q = this.questions[index];
    if (!q || q.done === 'correct') return;
    if (this.format === 'arrange') {
      q.done = 'null';
      q.canAnswer = true;
      q.value = ARRANGE_PLACEHOLDER;
      q.tiles = [...q.allTiles];
    } else {
      this.setValue(q, q.original);
    }
  }

  /** The green or red of a full "arrange" word box, or null while letters remain to be placed. */
  wordColour(index: number): 'right' | 'wrong' | null {
    const q = this.questions[index];
    if (!q || this.format !== 'arrange' || q.tiles.length > 0 || !q.playable) return null;
    return acceptedAnswer(q.value, q.answer) !== null ? 'right' : 'wrong';
  }

  private setValue(q: FillQuestion, value: string): void {
    q.value = value;
    q.record['value'] = value;
  }

  private markRight(q: FillQuestion): void {
    q.done = 'correct';
    q.canAnswer = false;
    // The last right word completes the connected text before its sound starts.
    if (this.answersLeft === 1 && this.format === 'complete-connected') this.allDone = true;
    this.answeredRight(() => (q.canAnswer = true));
  }
}
