import { ExerciseRecord } from '../../services/models';
import { Judged, JudgedState, RulesHelpers, foundRight, heard } from '../activity/judged';

/**
 * The rules of the choose exercise, apart from the screen: which records it can show, how a
 * connected question of a book in units is cut into words, and how a tap is judged.
 */

export const QUESTION_OPTIONS = 'question-options';
export const OPTIONS = 'options';
/** Options per row in the "options" format. */
export const OPTIONS_PER_ROW = 3;

/** One question of the "question-options" format. */
export interface ChooseQuestion {
  qst: string | null;
  qstSnd: string | null;
  options: string[];
  answer: string | string[];
}

/** One option of the "options" format. */
export interface ChooseOption {
  opt: string;
  optSnd?: string | null;
  answer: boolean;
}

/** How a question (or an option of the "options" format) stands. */
export interface ChooseMarks {
  /** Answered (or, for an option, found); stays so. */
  readonly correct: boolean;
  /** Wrong sounds of it still to finish: the wrong sign shows while there is one. */
  readonly wrongPending: number;
  /** A question whose answer is a list: the right options tapped so far. */
  readonly choosenAnswers: readonly string[];
  /** The word-by-word layout: the places of the words tapped right. */
  readonly green: readonly number[];
}

/** A question or option nobody has tapped yet. */
export const OPEN: ChooseMarks = { correct: false, wrongPending: 0, choosenAnswers: [], green: [] };

/** How the exercise stands: the marks of each question (or option), in the order shown. */
export interface ChooseState extends JudgedState {
  readonly marks: readonly ChooseMarks[];
}

export interface ChooseExercise extends ExerciseRecord {
  isConnected?: boolean;
  questionsList?: unknown;
  exImg?: string | null;
  optionsList?: unknown;
}

/** What the component shows: one of the two formats, or nothing. */
export type ChooseLayout =
  | { format: 'question-options'; connected: boolean; wordByWord: boolean; questions: ChooseQuestion[] }
  | { format: 'options'; exImg: string | null; options: ChooseOption[] }
  | { format: 'none' };

/** A name that ends with ".png" (case matters) is a picture; any other string is a text. */
export function isPicture(value: unknown): value is string {
  return typeof value === 'string' && value.endsWith('.png');
}

/** The words of a text: blanks at both ends dropped, cut at every run of blanks. */
export function wordsOf(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

/** A connected question of a book in units, shown word by word: every option cut into words, the answers trimmed. */
export function toWordByWord(question: ChooseQuestion): void {
  question.options = question.options.flatMap(wordsOf);
  question.answer = Array.isArray(question.answer)
    ? question.answer.map((a) => a.trim())
    : question.answer.trim();
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A question record the exercise can show, or null for one it cannot (logged). Options that are
 * not strings are left out; an answer that is neither a string nor a list of strings leaves the
 * question unsolvable (every tap on it is judged wrong).
 */
export function readQuestion(value: unknown, where: string): ChooseQuestion | null {
  if (!isObject(value)) {
    console.log('choose: a question that is not a record is left out', where);
    return null;
  }
  const q = value as unknown as ChooseQuestion;
  const options = Array.isArray(value['options']) ? (value['options'] as unknown[]) : [];
  const strings = options.filter((o): o is string => typeof o === 'string');
  if (!Array.isArray(value['options']) || strings.length !== options.length) {
    console.log('choose: options that are not texts are left out', where);
  }
  q.options = strings;
  const answer = value['answer'];
  if (Array.isArray(answer)) q.answer = answer.filter((a): a is string => typeof a === 'string');
  else if (typeof answer !== 'string') {
    console.log('choose: a question without an answer can never be answered', where);
    q.answer = [];
  }
  if (typeof q.qst !== 'string') q.qst = null;
  if (typeof q.qstSnd !== 'string') q.qstSnd = null;
  return q;
}

/** An option record the exercise can show, or null for one it cannot (logged). */
export function readOption(value: unknown, where: string): ChooseOption | null {
  if (!isObject(value) || typeof value['opt'] !== 'string') {
    console.log('choose: an option that is not a record with a text or picture is left out', where);
    return null;
  }
  return value as unknown as ChooseOption;
}

export interface ListOps {
  shuffle<T>(list: readonly T[]): T[];
}

/**
 * Prepares an exercise record for the screen, writing the rebuilt and shuffled lists back into it:
 * questions (and the options of separate choices) shuffled, connected options kept in their order;
 * the options of the "options" format shuffled. `units`: the selected book is a book in units.
 */
export function prepareChoose(exercise: ChooseExercise, units: boolean, ops: ListOps): ChooseLayout {
  if (exercise.format === QUESTION_OPTIONS) {
    if (!Array.isArray(exercise.questionsList)) {
      console.log('choose: questionsList is not a list', exercise.id);
      return { format: 'none' };
    }
    const connected = exercise.isConnected === true;
    const wordByWord = connected && units;
    const questions = (exercise.questionsList as unknown[])
      .map((q, i) => readQuestion(q, `${exercise.id} question ${i}`))
      .filter((q): q is ChooseQuestion => q !== null);
    for (const q of questions) {
      if (wordByWord) toWordByWord(q);
      if (!connected) q.options = ops.shuffle(q.options);
    }
    exercise.questionsList = ops.shuffle(questions);
    return { format: QUESTION_OPTIONS, connected, wordByWord, questions: exercise.questionsList as ChooseQuestion[] };
  }
  if (exercise.format === OPTIONS) {
    if (!Array.isArray(exercise.optionsList)) {
      console.log('choose: optionsList is not a list', exercise.id);
      return { format: 'none' };
    }
    const options = (exercise.optionsList as unknown[])
      .map((o, i) => readOption(o, `${exercise.id} option ${i}`))
      .filter((o): o is ChooseOption => o !== null);
    exercise.optionsList = ops.shuffle(options);
    const exImg = typeof exercise.exImg === 'string' && exercise.exImg !== '' ? exercise.exImg : null;
    return { format: OPTIONS, exImg, options: exercise.optionsList as ChooseOption[] };
  }
  console.log('choose: no such format', exercise.format, exercise.id);
  return { format: 'none' };
}

/** How many questions (first format) or right options (second format) are to be found. */
export function answersToFind(layout: ChooseLayout): number {
  if (layout.format === QUESTION_OPTIONS) return layout.questions.length;
  if (layout.format === OPTIONS) return layout.options.filter((o) => o.answer === true).length;
  return 0;
}

/**
 * What a tap on an option means:
 * - `found`: a question answered (or a right option found); the count goes down.
 * - `partial`: one more of a list of right answers, the question still open.
 * - `again`: a right option tapped once more; nothing happens.
 * - `wrong`: a wrong option, reported to the runner.
 * - `wrong-in-list`: a wrong option of a question whose answer is a list; not reported.
 */
export type TapVerdict = 'found' | 'partial' | 'again' | 'wrong' | 'wrong-in-list';

/**
 * Judges a tap on a question as its marks stand, giving the verdict and the marks it leaves
 * (`choosenAnswers`, `correct`). In the "options" format the question is the tapped option record
 * and the option is `true`.
 */
export function judgeTap(
  question: ChooseQuestion | ChooseOption,
  marks: ChooseMarks,
  option: string | true,
): { verdict: TapVerdict; marks: ChooseMarks } {
  const answer = question.answer as unknown;
  if (Array.isArray(answer)) {
    const chosen = marks.choosenAnswers;
    if (typeof option === 'string' && answer.includes(option) && !chosen.includes(option)) {
      const choosenAnswers = [...chosen, option];
      if (answer.every((a) => choosenAnswers.includes(a))) {
        return { verdict: 'found', marks: { ...marks, choosenAnswers, correct: true } };
      }
      return { verdict: 'partial', marks: { ...marks, choosenAnswers } };
    }
    if (typeof option === 'string' && chosen.includes(option)) return { verdict: 'again', marks };
    return { verdict: 'wrong-in-list', marks };
  }
  if (answer === option) {
    if (marks.correct) return { verdict: 'again', marks };
    return { verdict: 'found', marks: { ...marks, correct: true } };
  }
  return { verdict: 'wrong', marks };
}

/**
 * The rules of the choose exercise: the layout prepared from the record once, and each tap judged
 * into a new state. `units`: the selected book is a book in units.
 */
export class ChooseRules {
  readonly layout: ChooseLayout;
  /** What is tapped: the questions, or the options of the "options" format, in the order shown. */
  private readonly targets: readonly (ChooseQuestion | ChooseOption)[];

  constructor(exercise: ChooseExercise, units: boolean, helpers: RulesHelpers) {
    this.layout = prepareChoose(exercise, units, helpers);
    const layout = this.layout;
    this.targets =
      layout.format === QUESTION_OPTIONS ? layout.questions : layout.format === OPTIONS ? layout.options : [];
  }

  /** How the exercise stands at its start. */
  start(): ChooseState {
    return { marks: this.targets.map(() => OPEN), answersLeft: answersToFind(this.layout), wrongAttempts: 0 };
  }

  /** The marks of a question or option of the layout. */
  marksOf(state: ChooseState, target: ChooseQuestion | ChooseOption): ChooseMarks {
    return state.marks[this.targets.indexOf(target)] ?? OPEN;
  }

  /**
   * A tap on `option` of `target` (a question of the layout; in the "options" format an option
   * record with `true`), and in the word-by-word layout the tapped word's place. Null for a tap
   * that changes nothing.
   */
  tap(
    state: ChooseState,
    target: ChooseQuestion | ChooseOption,
    option: string | true,
    place?: number,
  ): Judged<ChooseState> | null {
    const index = this.targets.indexOf(target);
    if (index < 0) return null;
    const judged = judgeTap(target, state.marks[index], option);
    const marked = (marks: ChooseMarks) => withMarks(state, index, marks);
    switch (judged.verdict) {
      case 'again':
        return null;
      case 'partial':
        return heard(marked(greenAt(target, judged.marks, place)), 'right');
      case 'found':
        return foundRight(marked(greenAt(target, judged.marks, place)));
      case 'wrong':
      case 'wrong-in-list': {
        // The sign stays while any wrong sound of this question is still to finish.
        const counted = judged.verdict === 'wrong';
        const pending = (now: ChooseState, by: number) =>
          withMarks(now, index, { ...now.marks[index], wrongPending: now.marks[index].wrongPending + by });
        return {
          state: pending(state, 1),
          reaction: {
            sound: 'wrong',
            then: (now) => {
              const back = pending(now, -1);
              if (!counted) return { state: back };
              // The count reported is the count of wrong taps before this one.
              return { state: { ...back, wrongAttempts: now.wrongAttempts + 1 }, wrong: now.wrongAttempts };
            },
          },
        };
      }
    }
  }
}

/** The marks with the tapped word green, in the word-by-word layout of a question whose answer is a list. */
function greenAt(target: ChooseQuestion | ChooseOption, marks: ChooseMarks, place: number | undefined): ChooseMarks {
  if (place === undefined || !Array.isArray(target.answer) || marks.green.includes(place)) return marks;
  return { ...marks, green: [...marks.green, place] };
}

function withMarks(state: ChooseState, index: number, marks: ChooseMarks): ChooseState {
  return { ...state, marks: state.marks.map((m, i) => (i === index ? marks : m)) };
}

/** The width of one option in percent: the first row's share, so a shorter last row stays centred. */
export function optionWidthPercent(rows: readonly (readonly unknown[])[]): number {
  const first = rows[0]?.length ?? 0;
  return first > 0 ? 100 / first : 100;
}
