/*
 * Checks the matching rules without rendering the component. A small harness feeds each judged
 * answer through a test player, whose sounds end only when a test calls finishAll, so the state
 * can be examined both while a sound plays and after it. The cases cover option and layout
 * parsing, entry sizes, the order of sounds and reports, ignored drops and malformed records.
 */
import { describe, expect, it } from 'vitest';

import { ExerciseRecord } from '../../services/models';
import { judgedPlay } from '../activity/testing/judged-testing';
import { MatchRules, entrySize, isPictureOption, matchLayout } from './match-rules';

function game(record: Partial<ExerciseRecord>) {
  const logged: unknown[][] = [];
  const rules = new MatchRules({ id: 'ex', type: 'match', ...record } as ExerciseRecord, {
    // Keeps the given order, so the box numbers used in the tests match the order of the fixture.
    shuffle: (list) => [...list],
    log: (...parts) => logged.push(parts),
  });
  const { sounds, emitted, state, play } = judgedPlay(rules.start());
  const g = {
    items: rules.items,
    // A getter, because each judged answer produces a new state; a plain property would go on
    // showing the starting boxes.
    get boxes() {
      return state().boxes;
    },
    get answersLeft() {
      return state().answersLeft;
    },
    answer: (option: string, target: number | null) => play(rules.answer(state(), option, target)),
  };
  return { g, sounds, emitted, logged };
}

/**
 * The third box names no match, so only two of the three boxes count as answers to find.
 */
const WORDS_ON_PICTURES = {
  format: 'columns',
  setA: [{ option: 'بَطَّة' }, { option: 'بَيْت' }],
  setB: [
    { option: 'batta.png', match: 'بَطَّة' },
    { option: 'bayt.png', match: 'بَيْت' },
    { option: 'free.png' },
  ],
};

describe('match options and layout', () => {
  // The test is case-sensitive and needs ".png" at index 1 or later: "a.png.txt" has it at 1 and
  // passes, ".png" has it at 0 and fails.
  it.each([
    ['4_1.png', true],
    ['a.png.txt', true],
    ['4_1.PNG', false],
    ['4_1.jpg', false],
    ['.png', false],
    ['بَيْت', false],
  ])('"%s" is a picture: %s', (option, picture) => {
    expect(isPictureOption(option)).toBe(picture);
  });

  it.each([
    ['rows', 'rows'],
    ['columns', 'columns'],
    ['diagonal', 'columns'],
    [undefined, 'columns'],
  ])('the format %s gives %s', (format, layout) => {
    expect(matchLayout(format)).toBe(layout);
  });

  // A lone entry gets 50 percent, except a lone box in columns, which keeps 90 / 1 = 90. Larger
  // sets share 90, so two boxes get 45 each.
  it.each([
    { layout: 'columns', set: 'items', n: 1, along: 50 },
    { layout: 'columns', set: 'boxes', n: 1, along: 90 },
    { layout: 'columns', set: 'items', n: 3, along: 30 },
    { layout: 'columns', set: 'boxes', n: 2, along: 45 },
    { layout: 'rows', set: 'items', n: 1, along: 50 },
    { layout: 'rows', set: 'boxes', n: 1, along: 50 },
    { layout: 'rows', set: 'boxes', n: 3, along: 30 },
  ] as const)(
    '$layout: $n $set take $along percent along and 80 across',
    ({ layout, set, n, along }) => {
      expect(entrySize(layout, set, n)).toEqual({ along, across: 80 });
    },
  );
});

describe('matching', () => {
  it('plays wrong, then right, then only the all-right sound, and reports done after it', () => {
    // Each run works on its own deep copy, so the shared fixture stays unchanged between tests.
    const { g, sounds, emitted } = game(structuredClone(WORDS_ON_PICTURES));
    expect(g.answersLeft).toBe(2);
    g.answer('بَيْت', 0);
    expect(g.boxes[0].selected).toBe('wrong');
    sounds.finishAll();
    // The unmarked state is the string 'null', not the value null.
    expect(g.boxes[0].selected).toBe('null');
    g.answer('بَطَّة', 0);
    g.answer('بَيْت', 1);
    expect(sounds.played).toEqual(['wrong', 'right', 'allright']);
    // The last box is already matched here, but completion is reported only once the closing sound
    // has ended.
    expect(emitted.done).toEqual([]);
    sounds.finishAll();
    expect(emitted.done).toEqual([3]);
    expect(emitted.wrong).toEqual([1]);
  });

  it('counts wrong drops 1, 2, 3, each after its sound; a box without a match takes nothing', () => {
    const { g, sounds, emitted } = game(structuredClone(WORDS_ON_PICTURES));
    for (let i = 0; i < 3; i++) {
      // The first two rounds drop the wrong item on box 0; the third drops an item on box 2, which
      // has no match and so counts as wrong too.
      g.answer(i === 2 ? 'بَطَّة' : 'بَيْت', i === 2 ? 2 : 0);
      // Before the sound ends, only the i earlier drops have been reported.
      expect(emitted.wrong.length).toBe(i);
      sounds.finishAll();
    }
    expect(emitted.wrong).toEqual([1, 2, 3]);
    expect(g.boxes[2].selected).toBe('null');
  });

  it.each([
    { name: 'outside every box', target: null },
    { name: 'on a box already matched', target: 0 },
  ])('a drop $name changes nothing and plays nothing', ({ target }) => {
    const { g, sounds } = game(structuredClone(WORDS_ON_PICTURES));
    g.answer('بَطَّة', 0);
    // Forgets the sound of the preparing drop, so the last check sees only what the second drop
    // plays.
    sounds.played.length = 0;
    expect(g.answer('بَيْت', target)).toBe(false);
    expect(g.boxes[0].selected).toBe('correct');
    expect(sounds.played).toEqual([]);
  });

  it('keeps a box matched when a right drop cut its wrong sound short', () => {
    const { g, sounds } = game(structuredClone(WORDS_ON_PICTURES));
    g.answer('بَيْت', 0);
    g.answer('بَطَّة', 0);
    // The right sound cuts the wrong one off: its finish action runs now.
    sounds.finishAll();
    // The wrong drop's finish action resets a box only if it is still marked 'wrong'; box 0 is
    // 'correct' by then, and the count has gone from 2 to 1.
    expect(g.boxes[0].selected).toBe('correct');
    expect(g.answersLeft).toBe(1);
    expect(g.answer('بَطَّة', 0)).toBe(false);
  });

  // Answers are counted by boxes, not items: one item here has two boxes to fill, and done comes
  // once, after the second.
  it('lets one item match every box that names it: items are never used up', () => {
    const { g, sounds, emitted } = game({
      setA: [{ option: 'ب' }],
      setB: [
        { option: 'x.png', match: 'ب' },
        { option: 'y.png', match: 'ب' },
      ],
    });
    g.answer('ب', 0);
    g.answer('ب', 1);
    sounds.finishAll();
    expect(emitted.done.length).toBe(1);
  });

  // A non-list becomes an empty set. In a list, null, a numeric option and a missing option are
  // each filtered out, which leaves no box for the final drop to hit.
  it.each([
    { name: 'sets that are not lists', record: { setA: 'x', setB: { option: 'a' } } },
    {
      name: 'entries without an option',
      record: { setA: [null, { option: 3 }], setB: [{ match: 'x' }] },
    },
  ])('never throws with $name, and logs it', ({ record }) => {
    const { g, logged } = game(record as Partial<ExerciseRecord>);
    expect(logged.length).toBeGreaterThan(0);
    expect(g.items).toEqual([]);
    expect(g.boxes).toEqual([]);
    expect(g.answer('x', 0)).toBe(false);
  });
});
