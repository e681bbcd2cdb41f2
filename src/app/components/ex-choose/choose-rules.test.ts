import { paging } from '../../services/list-ops';
import {
  ChooseExercise,
  ChooseQuestion,
  OPEN,
  TapVerdict,
  judgeTap,
  optionWidthPercent,
  prepareChoose,
  toWordByWord,
  wordsOf,
} from './choose-rules';

const question = (answer: string | string[], options = ['a', 'b', 'c']): ChooseQuestion => ({
  qst: null,
  qstSnd: null,
  options,
  answer,
});
/** A shuffle that reverses, so a test sees which lists were shuffled. */
const reversing = { shuffle: <T>(list: readonly T[]) => [...list].reverse() };

describe('judging a tap', () => {
  it.each<[string, string | string[], (string | true)[], TapVerdict[]]>([
    ['the right option', 'b', ['b'], ['found']],
    ['the right option of a question already answered', 'b', ['b', 'b'], ['found', 'again']],
    ['a wrong option, then the right one', 'b', ['a', 'b'], ['wrong', 'found']],
    ['a wrong option after the question was answered', 'b', ['b', 'c'], ['found', 'wrong']],
    ['the answer compared as an exact string', 'b ', ['b'], ['wrong']],
    ['a list of two: first, first again, second', ['a', 'c'], ['a', 'a', 'c'], ['partial', 'again', 'found']],
    ['a list: a wrong option is not reported', ['a', 'c'], ['b', 'a'], ['wrong-in-list', 'partial']],
    ['a list holding a string that is no option never completes', ['a', 'z'], ['a', 'b', 'c'], ['partial', 'wrong-in-list', 'wrong-in-list']],
    ['an empty list is never answered', [], ['a'], ['wrong-in-list']],
  ])('%s', (_, answer, taps, verdicts) => {
    const q = question(answer);
    let marks = OPEN;
    const tap = (t: string | true) => {
      const judged = judgeTap(q, marks, t);
      marks = judged.marks;
      return judged.verdict;
    };
    expect(taps.map(tap)).toEqual(verdicts);
    expect(marks.correct).toBe(verdicts.includes('found'));
  });

  it.each<[string, boolean, TapVerdict]>([
    ['a right option of the "options" format', true, 'found'],
    ['a wrong option of the "options" format', false, 'wrong'],
  ])('%s', (_, answer, verdict) => {
    expect(judgeTap({ opt: 'x.png', answer }, OPEN, true).verdict).toBe(verdict);
  });

  it('takes only the value true as a right option', () => {
    expect(judgeTap({ opt: 'x.png', answer: 'true' as unknown as boolean }, OPEN, true).verdict).toBe('wrong');
  });
});

describe('word by word', () => {
  it.each([
    ['one blank', 'أكل القرد', ['أكل', 'القرد']],
    ['two blanks', 'أكل  القرد', ['أكل', 'القرد']],
    ['three blanks and blanks at the ends', '  أكل \t القرد ', ['أكل', 'القرد']],
    ['only blanks', '   ', []],
  ])('cuts an option of two words with %s into two', (_, text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });

  it('makes every word an option, in order, and trims the answers', () => {
    const q = question([' سيارة ', 'هذه'], ['هذه  سيارة', 'حمراء']);
    // Options are cut and flattened into one list, while answers are only trimmed at the ends. An
    // answer with a blank inside would stay whole and match no single word.
    toWordByWord(q);
    expect(q.options).toEqual(['هذه', 'سيارة', 'حمراء']);
    expect(q.answer).toEqual(['سيارة', 'هذه']);
  });

  it('is used for a connected exercise of a book in units only', () => {
    // A fresh record for each call, since prepareChoose rewrites the one it gets and the second
    // call would otherwise start from options already cut.
    const make = (): ChooseExercise => ({
      id: 'e',
      type: 'choose',
      format: 'question-options',
      isConnected: true,
      questionsList: [question(' ب ', ['أ ب'])],
    });
    const inUnits = prepareChoose(make(), true, reversing);
    const prep = prepareChoose(make(), false, reversing);
    expect(inUnits).toMatchObject({ wordByWord: true, questions: [{ options: ['أ', 'ب'], answer: 'ب' }] });
    expect(prep).toMatchObject({ wordByWord: false, questions: [{ options: ['أ ب'], answer: ' ب ' }] });
  });
});

describe('preparing an exercise', () => {
  it('keeps connected options in order and shuffles only the questions', () => {
    const ex: ChooseExercise = {
      id: 'e',
      type: 'choose',
      format: 'question-options',
      isConnected: true,
      questionsList: [question('a', ['a', 'b']), question('c', ['c', 'd'])],
    };
    const layout = prepareChoose(ex, false, reversing);
    // The reversing shuffle puts the second question first, while each pair of options still reads
    // left to right, which shows that the shuffle never touched them.
    expect(layout.format === 'question-options' && layout.questions.map((q) => q.options)).toEqual([
      ['c', 'd'],
      ['a', 'b'],
    ]);
    // The layout and the record share one array, so marks set on a shown question are also on the
    // record.
    expect(ex.questionsList).toBe(layout.format === 'question-options' ? layout.questions : null);
  });

  it('shuffles the options of separate choices and writes them back', () => {
    const ex: ChooseExercise = {
      id: 'e',
      type: 'choose',
      format: 'question-options',
      questionsList: [question('a', ['a', 'b', 'c'])],
    };
    prepareChoose(ex, false, reversing);
    expect((ex.questionsList as ChooseQuestion[])[0].options).toEqual(['c', 'b', 'a']);
  });

  it.each<[string, Partial<ChooseExercise>, string]>([
    ['questionsList missing', { format: 'question-options' }, 'none'],
    ['questionsList not a list', { format: 'question-options', questionsList: { a: 1 } }, 'none'],
    ['optionsList not a list', { format: 'options', optionsList: 'x' }, 'none'],
    ['an unknown format', { format: 'pick', questionsList: [] }, 'none'],
  ])('shows nothing for %s', (_, fields, format) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(prepareChoose({ id: 'e', type: 'choose', ...fields }, false, reversing).format).toBe(format);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('leaves out what it cannot show and keeps the rest answerable', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const layout = prepareChoose(
      {
        id: 'e',
        type: 'choose',
        format: 'question-options',
        questionsList: [null, 'x', { qst: 5, options: ['a', 7, 'b'], answer: 'a' }, { options: ['a'] }],
      },
      false,
      { shuffle: (l) => [...l] },
    );
    expect(layout).toMatchObject({
      questions: [
        { qst: null, options: ['a', 'b'], answer: 'a' },
        { options: ['a'], answer: [] },
      ],
    });
    if (layout.format !== 'question-options') throw new Error('no questions');
    expect(judgeTap(layout.questions[1], OPEN, 'a').verdict).toBe('wrong-in-list');
    log.mockRestore();
  });
});

describe('rows of options', () => {
  it.each([
    [7, [3, 3, 1], 100 / 3],
    [5, [3, 2], 100 / 3],
    [2, [2], 50],
    [0, [], 100],
  ])('%i options give rows of %j, each option the first row\'s share wide', (count, sizes, width) => {
    const rows = paging(3, Array.from({ length: count }, (_, i) => i));
    expect(rows.map((r) => r.length)).toEqual(sizes);
    // The first row sets the width: 7 options in rows of 3 give 100 / 3 even for the lone last
    // one. No rows at all give 100 instead of a division by zero. Thirds are not exact in floating
    // point, hence the approximate match.
    expect(optionWidthPercent(rows)).toBeCloseTo(width);
  });
});
