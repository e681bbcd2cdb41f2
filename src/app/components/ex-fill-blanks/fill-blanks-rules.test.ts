/*
 * Checks the gap and word helpers on plain strings, then plays whole exercises against the rules
 * with no component or DOM. The game helper builds the rules from a record, hands their starting
 * state to a judged-play harness and offers drops, resets and views of the current state. Sounds
 * stay pending until a test finishes them, so each test can look at the state both during feedback
 * and after it. Because the rules write into the record they are given, tests that share a fixture
 * clone it first and then inspect the clone.
 */
import { describe, expect, it } from 'vitest';

import { ExerciseRecord } from '../../services/models';
import { judgedPlay } from '../activity/testing/judged-testing';
import {
  ARRANGE_PLACEHOLDER,
  FillBlanksRules,
  acceptedAnswer,
  appendLetter,
  fillFirstGap,
  isRightFill,
  withoutTile,
} from './fill-blanks-rules';

/**
 * The default shuffle: questions stay at their fixture indices, so tests can address them by
 * number.
 */
const keepOrder = <T>(list: readonly T[]) => [...list];
/**
 * Copies before reversing, since reverse() works in place and would otherwise reorder the list
 * passed in. The result is a changed but predictable order.
 */
const reverse = <T>(list: readonly T[]) => [...list].reverse();

/**
 * Log calls are collected instead of reaching the console, and the exercise is returned so that
 * tests can see what the rules wrote back into it.
 */
function game(record: Partial<ExerciseRecord>, shuffle = keepOrder) {
  const logged: unknown[][] = [];
  const exercise = { id: 'ex', type: 'fillBlanks', ...record } as ExerciseRecord;
  const rules = new FillBlanksRules(exercise, { shuffle, log: (...parts) => logged.push(parts) });
  const { sounds, emitted: reported, state, play } = judgedPlay(rules.start());
  const emitted = {
    // A getter, because a plain property would keep the count from the moment the game was
    // created.
    get done() {
      return reported.done.length;
    },
    wrong: reported.wrong,
  };
  const g = {
    format: rules.format,
    choices: rules.choices,
    isDisassemble: rules.isDisassemble,
    // Read through the state on each access: the rules return new state objects, so a stored list
    // would go stale after the first drop.
    get questions() {
      return state().questions;
    },
    get allDone() {
      return state().allDone;
    },
    // The state is read at each call, so successive drops build on one another. The result tells
    // whether the rules took the drop, a null judgement counting as not taken.
    drop: (letter: string, target: number | null, from?: number) =>
      play(rules.drop(state(), letter, target, from)),
    // A reset yields a plain state with nothing to judge, so it is set directly instead of going
    // through play.
    reset: (index: number) => state.set(rules.reset(state(), index)),
    wordColour: (index: number) => rules.wordColour(state(), index),
  };
  return { g, sounds, emitted, logged, exercise };
}

describe('filling gaps', () => {
  // The fill adds its own spaces to those in the text, hence two before the next gap in the third
  // case. The "$&" case guards against String.replace, which would read it as a pattern; slicing
  // inserts it literally.
  it.each([
    { text: '...ـبُع', letter: 'ضـ', filled: ' ضـ ـبُع' },
    { text: 'كِـ...ـاب', letter: 'ـتـ', filled: 'كِـ ـتـ ـاب' },
    { text: '... ... ...', letter: 'ج', filled: ' ج  ... ...' },
    { text: 'بَيْـ...', letter: '$&', filled: 'بَيْـ $& ' },
    { text: 'no gap', letter: 'x', filled: 'no gap' },
  ])('"$text" with "$letter" gives "$filled"', ({ text, letter, filled }) => {
    expect(fillFirstGap(text, letter)).toBe(filled);
  });

  // Only U+0020 is removed before comparing. In the first case the letter's tatweel and the word's
  // own then stand side by side, matching the two in the answer.
  it.each([
    {
      name: 'a letter form before a tatweel gives two tatweels',
      filled: ' ضـ ـبُع',
      answer: 'ضــبُع',
      right: true,
    },
    { name: 'the wrong form is wrong', filled: ' ـض ـبُع', answer: 'ضــبُع', right: false },
    { name: 'a single tatweel is not two', filled: ' ضـبُع', answer: 'ضــبُع', right: false },
    {
      name: 'spaces in the answer do not count',
      filled: ' فِ  ي  ل ',
      answer: 'فِ ي ل',
      right: true,
    },
    { name: 'other white space counts', filled: 'فِ\u00a0ي', answer: 'فِي', right: false },
  ])('$name', ({ filled, answer, right }) => {
    expect(isRightFill(filled, answer)).toBe(right);
  });

  // The result is the answer as listed, not the spaced word that was built. In the list case the
  // letters carry no vowel marks, so the second entry matches and the first does not.
  it.each([
    { name: 'the only answer', word: ' دُ  بّ ', answer: 'دُبّ', accepted: 'دُبّ' },
    {
      name: 'one answer of a list',
      word: ' و  ر  د  ة ',
      answer: ['وَرْدَة', 'وردة'],
      accepted: 'وردة',
    },
    { name: 'no answer', word: ' بّ  دُ ', answer: 'دُبّ', accepted: null },
    { name: 'an empty list', word: ' دُ ', answer: [], accepted: null },
  ])('an arranged word matches $name', ({ word, answer, accepted }) => {
    expect(acceptedAnswer(word, answer)).toBe(accepted);
  });

  it('builds a word from the placeholder and takes the first tile of the letter', () => {
    expect(appendLetter(ARRANGE_PLACEHOLDER, 'دُ')).toBe(' دُ ');
    expect(appendLetter(' دُ ', 'بّ')).toBe(' دُ  بّ ');
    // The padded tile matches after trimming and is removed, while the later identical letter
    // stays: a letter that occurs twice loses one tile per drop.
    expect(withoutTile(['ا', ' ب ', 'ب'], 'ب')).toEqual(['ا', 'ب']);
    expect(withoutTile(['ا'], 'ج')).toEqual(['ا']);
  });
});

/**
 * The first value's gap is followed directly by a letter, the second's by a space. Which of them
 * comes first after shuffling therefore decides isDisassemble.
 */
const COMPLETE = {
  format: 'complete',
  questions: [
    { value: '...ـاج', answer: 'تــاج', image: null },
    { value: '... ... ...', answer: 'ج م ل', image: 'jamal.png' },
  ],
  choices: ['تـ', 'ج', 'م', 'ل'],
};

describe('a "complete" exercise', () => {
  it('judges a word only once its last gap is filled, and clears every gap after the wrong sound', () => {
    const { g, sounds, emitted, exercise } = game(structuredClone(COMPLETE));
    expect(g.drop('ج', 1)).toBe(true);
    expect(g.drop('ل', 1)).toBe(true);
    expect(sounds.played).toEqual([]);
    g.drop('م', 1);
    // Three spaces separate the letters: one from each fill's wrapping and one already between the
    // gaps. Without spaces the order is first, third, second letter of the answer, so the word is
    // wrong.
    expect(g.questions[1]).toMatchObject({ done: 'wrong', canAnswer: false, value: ' ج   ل   م ' });
    expect(sounds.played).toEqual(['wrong']);
    // Waiting for its wrong sound, the question takes nothing; the other one does.
    expect(g.drop('ج', 1)).toBe(false);
    expect(g.drop('تـ', 0)).toBe(true);
    // Ending the wrong sound runs the follow-up that reopens the question and restores its
    // original text, in the record as well.
    sounds.finishAll();
    expect(g.questions[1]).toMatchObject({ done: 'null', canAnswer: true, value: '... ... ...' });
    expect((exercise['questions'] as { value: string }[])[1].value).toBe('... ... ...');
    expect(emitted.wrong).toEqual([1]);
    expect(sounds.played).toEqual(['wrong', 'right']);
  });

  it('plays right for each word but the last, which plays only the all-right sound, and reports done after it', () => {
    const { g, sounds, emitted } = game(structuredClone(COMPLETE));
    g.drop('تـ', 0);
    expect(sounds.played).toEqual(['right']);
    expect(g.drop('ج', 0)).toBe(false);
    for (const letter of ['ج', 'م', 'ل']) g.drop(letter, 1);
    expect(sounds.played).toEqual(['right', 'allright']);
    expect(emitted.done).toBe(0);
    sounds.finishAll();
    expect(emitted.done).toBe(1);
    // The ended sound has set canAnswer back to true, so here it is the 'correct' mark alone that
    // refuses the drop.
    expect(g.drop('ج', 1)).toBe(false);
  });

  it.each([
    { name: 'no box', target: null },
    { name: 'a box that does not exist', target: 7 },
  ])('a drop on $name changes nothing', ({ target }) => {
    const { g, sounds } = game(structuredClone(COMPLETE));
    expect(g.drop('تـ', target)).toBe(false);
    expect(g.questions.map((q) => q.value)).toEqual(['...ـاج', '... ... ...']);
    expect(sounds.played).toEqual([]);
  });

  it('writes each fill into the question record, and the reset button empties it unless it is right', () => {
    const { g, exercise } = game(structuredClone(COMPLETE));
    g.drop('ج', 1);
    expect((exercise['questions'] as { value: string }[])[1].value).toBe(' ج  ... ...');
    g.reset(1);
    expect(g.questions[1].value).toBe('... ... ...');
    g.drop('تـ', 0);
    g.reset(0);
    // The reset leaves a right word as it is, so the filled text with its added spaces remains.
    expect(g.questions[0].value).toBe(' تـ ـاج');
  });

  it.each([
    { name: 'second', shuffle: keepOrder, resets: false },
    { name: 'first', shuffle: reverse, resets: true },
  ])(
    'reset buttons follow the first question: the word taken apart comes $name after shuffling',
    ({ shuffle, resets }) => {
      const { g, exercise } = game(structuredClone(COMPLETE), shuffle);
      expect(g.isDisassemble).toBe(resets);
      // The shuffled list also replaces the one in the record, so both agree on which question is
      // first.
      expect((exercise['questions'] as { value: string }[])[0].value).toBe(g.questions[0].original);
    },
  );

  it('keeps the order of a connected text, and marks the whole text right when it is done', () => {
    // Passing reverse proves the point: the questions of this format skip the shuffle, though its
    // letters are still shuffled.
    const connected = { ...structuredClone(COMPLETE), format: 'complete-connected' };
    const { g, sounds } = game(connected, reverse);
    expect(g.questions.map((q) => q.original)).toEqual(['...ـاج', '... ... ...']);
    g.drop('تـ', 0);
    for (const letter of ['ج', 'م', 'ل']) g.drop(letter, 1);
    // Read while the sounds are still pending: the flag is set together with the last right
    // answer, not after its sound.
    expect(g.allDone).toBe(true);
    expect(sounds.played).toEqual(['right', 'allright']);
  });
});

const ARRANGE = {
  format: 'arrange',
  questions: [
    { answer: 'دُبّ', image: 'dubb.png', choices: ['دُ', 'بّ'] },
    { answer: ['وَرْدَة', 'وردة'], image: null, choices: ['و', 'ر', 'د', 'ة'] },
  ],
};

describe('an "arrange" exercise', () => {
  it('takes a letter only into its own word box and judges the word once every letter is placed', () => {
    const { g, sounds, emitted } = game(structuredClone(ARRANGE));
    // The letter belongs to question 0 but is dropped on question 1, so the origin check refuses
    // it.
    expect(g.drop('دُ', 1, 0)).toBe(false);
    expect(g.drop('دُ', 0, 0)).toBe(true);
    expect(g.questions[0]).toMatchObject({ value: ' دُ ', tiles: ['بّ'] });
    expect(g.wordColour(0)).toBeNull();
    g.drop('بّ', 0, 0);
    // The accepted answer replaces the built text, which removes the spaces around each letter.
    expect(g.questions[0]).toMatchObject({ value: 'دُبّ', done: 'correct', canAnswer: false });
    expect(g.wordColour(0)).toBe('right');
    for (const letter of ['و', 'ر', 'ة', 'د']) g.drop(letter, 1, 1);
    // Must be read before the sounds finish: the reset brings the tiles back, and a box with tiles
    // left has no colour.
    expect(g.wordColour(1)).toBe('wrong');
    expect(sounds.played).toEqual(['right', 'wrong']);
    sounds.finishAll();
    expect(g.questions[1]).toMatchObject({
      value: ARRANGE_PLACEHOLDER,
      tiles: ['و', 'ر', 'د', 'ة'],
      done: 'null',
    });
    expect(emitted.wrong).toEqual([1]);
    for (const letter of ['و', 'ر', 'د', 'ة']) g.drop(letter, 1, 1);
    expect(g.questions[1].value).toBe('وردة');
    expect(sounds.played).toEqual(['right', 'wrong', 'allright']);
    sounds.finishAll();
    expect(emitted.done).toBe(1);
  });

  it('brings every letter back with the reset button, in the order creation gave them, but never undoes a right word', () => {
    const { g, exercise } = game(structuredClone(ARRANGE), reverse);
    // Read after creation, when the record already holds each question's shuffled letters.
    const tiles = (exercise['questions'] as { choices: string[] }[]).map((q) => q.choices);
    expect(g.questions.map((q) => q.tiles)).toEqual(tiles);
    g.drop(tiles[0][0], 0, 0);
    g.reset(0);
    expect(g.questions[0]).toMatchObject({ value: ARRANGE_PLACEHOLDER, tiles: tiles[0] });
  });
});

// Each case ends with no question at index 0 or with one that is not playable, because it lacks a
// gap or letters.
describe('a record of the wrong shape', () => {
  it.each([
    {
      name: 'an unknown format',
      record: { format: 'other', questions: COMPLETE.questions, choices: ['x'] },
    },
    {
      name: 'questions that are not a list',
      record: { format: 'complete', questions: { value: '...' }, choices: ['x'] },
    },
    {
      name: 'values without a gap',
      record: {
        format: 'complete',
        questions: [{ value: 'تاج', answer: 'تاج' }, 5],
        choices: ['x'],
      },
    },
    {
      name: 'arranged words without letters',
      record: { format: 'arrange', questions: [{ answer: 'x', choices: null }, null] },
    },
  ])('never throws with $name, logs it, and takes no drop', ({ record }) => {
    const { g, logged, sounds } = game(structuredClone(record) as Partial<ExerciseRecord>);
    expect(logged.length).toBeGreaterThan(0);
    // The origin equals the target, so the arranged case is refused for having no letters and not
    // for coming from another question.
    expect(g.drop('x', 0, 0)).toBe(false);
    expect(sounds.played).toEqual([]);
  });

  it('keeps the questions it can show', () => {
    const { g } = game({
      format: 'complete',
      questions: [null, { value: '...ب', answer: 'اب' }, 'x'],
      choices: ['ا', 3],
    });
    // Unusable entries are removed before play, so the one valid question moves from index 1 to
    // index 0.
    expect(g.questions.map((q) => q.value)).toEqual(['...ب']);
    expect(g.choices).toEqual(['ا']);
    g.drop('ا', 0);
    expect(g.questions[0].done).toBe('correct');
  });

  it('shows the words without letters to drag when the choices are not a list', () => {
    const { g, logged } = game({
      format: 'complete',
      questions: [{ value: '...ب', answer: 'اب' }],
      choices: 'ا',
    });
    expect(g.questions.map((q) => q.value)).toEqual(['...ب']);
    // A bare string is not split into letters or wrapped in a list; it counts as no choices, and
    // the question itself is still shown.
    expect(g.choices).toEqual([]);
    expect(logged.length).toBeGreaterThan(0);
  });
});
