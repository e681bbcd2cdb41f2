import { ComponentFixture } from '@angular/core/testing';

import { PLAY_DELAY_MS } from '../../services/audio.service';
import { BOOK, heard, setUpJudged } from '../activity/testing/judged-testing';
import { ChooseExercise } from './choose-rules';
import { ExChooseComponent } from './ex-choose.component';

/** Three separate questions with picture options; the right one is always "ba.png". */
const threeQuestions = (): ChooseExercise => ({
  id: 'ex_05',
  type: 'choose',
  format: 'question-options',
  questionsList: ['q1', 'q2', 'q3'].map((q) => ({
    qst: `${q}.png`,
    qstSnd: `${q}.mp3`,
    options: ['ba.png', 'ta.png', 'tha.png'],
    answer: 'ba.png',
  })),
});

const setUp = (exercise: ChooseExercise, book: { type?: string } = {}) =>
  setUpJudged(ExChooseComponent, exercise, { book });

/** Taps the option `name` (picture file or text) of question `q` as shown, and lets the player start. */
async function tap(fixture: ComponentFixture<unknown>, q: number, name: string): Promise<void> {
  const question = (fixture.nativeElement as HTMLElement).querySelectorAll('[data-question]')[q];
  // The slash before the name makes the whole file name match, so 'a.png' would not also find
  // 'ba.png'. Text options are trimmed because words can be shown with a trailing no-break space,
  // which trim removes too.
  const option = [...question.querySelectorAll<HTMLElement>('[data-option]')].find(
    (o) => o.querySelector('img')?.getAttribute('src')?.endsWith('/' + name) || o.textContent?.trim() === name,
  );
  // Fails here with the name and the question, instead of with a null error at the click.
  if (!option) throw new Error(`no option ${name} in question ${q}`);
  option.click();
  await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS); // the feedback request starts
  fixture.detectChanges();
}

describe('ExChooseComponent', () => {
  afterEach(() => vi.useRealTimers());

  it("answers three questions with right, right and all-right, and reports done when the last sound has finished", async () => {
    // Questions and options are shuffled, so an index names a position on the page and not q1, q2
    // or q3. That does no harm here, as every question has the same right answer.
    const { fixture, player, done, el } = await setUp(threeQuestions());
    await tap(fixture, 0, 'ba.png');
    await tap(fixture, 1, 'ba.png');
    expect(el.querySelectorAll('.right-sign')).toHaveLength(2);
    expect(el.querySelector('.right-sign')?.getAttribute('src')).toBe(`${BOOK}/hints/img/right.png`);
    await tap(fixture, 2, 'ba.png');
    // The third tap brings the count of open questions to zero, so it gets the all-right sound in
    // place of a plain right one.
    expect(heard(player)).toEqual(['right', 'right', 'allright']);
    // The exercise is solved at this point, but done waits for the end of the last sound.
    expect(done).not.toHaveBeenCalled();
    player.finishSound();
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('does nothing for the right option of a question already answered', async () => {
    const { fixture, player } = await setUp(threeQuestions());
    await tap(fixture, 0, 'ba.png');
    await vi.advanceTimersByTimeAsync(1000);
    await tap(fixture, 0, 'ba.png');
    expect(heard(player)).toEqual(['right']);
    // Three questions less the one answered leaves 2; a second decrement would let the exercise
    // end with a question still open.
    expect(fixture.componentInstance.exerciseAnswersCount).toBe(2);
  });

  it('shows the wrong sign until the wrong sound has finished, and reports the count before each wrong tap', async () => {
    const { fixture, player, wrongs, el } = await setUp(threeQuestions());
    await tap(fixture, 1, 'ta.png');
    const question = el.querySelectorAll('[data-question]')[1];
    expect(question.querySelector('.wrong-sign')?.getAttribute('src')).toBe(`${BOOK}/hints/img/wrong.png`);
    expect(el.querySelectorAll('.wrong-sign')).toHaveLength(1);
    // The sign is already on the page, yet the output stays silent until the wrong sound ends.
    expect(wrongs).toEqual([]);
    player.finishSound();
    fixture.detectChanges();
    expect(el.querySelector('.wrong-sign')).toBeNull();
    await tap(fixture, 1, 'tha.png');
    player.finishSound();
    // The reported number is the count of wrong taps before this one, so the first gives 0 and the
    // second gives 1.
    expect(wrongs).toEqual([0, 1]);
    expect(heard(player)).toEqual(['wrong', 'wrong']);
  });

  it('hears the latest of taps faster than the player starts sounds: an earlier sign gives way at once, and done still comes', async () => {
    const { fixture, player, done, wrongs, el } = await setUp(threeQuestions());
    const click = (q: number, name: string) =>
      el.querySelectorAll('[data-question]')[q].querySelector<HTMLElement>(`[data-option]:has(img[src$="/${name}"])`)!.click();
    click(0, 'ta.png');
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-question]')[0].querySelector('.wrong-sign')).not.toBeNull();
    click(1, 'tha.png'); // while the first wrong sound waits for its start
    fixture.detectChanges();
    // The first wrong answer is taken back and counted; the second one's sign stands.
    expect(el.querySelectorAll('.wrong-sign')).toHaveLength(1);
    expect(el.querySelectorAll('[data-question]')[1].querySelector('.wrong-sign')).not.toBeNull();
    expect(wrongs).toEqual([0]);
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    player.finishSound();
    fixture.detectChanges();
    expect(heard(player)).toEqual(['wrong']);
    expect(el.querySelectorAll('.wrong-sign')).toHaveLength(0);
    expect(wrongs).toEqual([0, 1]);

    // A wrong tap and the right one 150 ms later: the right sign at once, and the right sound.
    click(0, 'ta.png');
    await vi.advanceTimersByTimeAsync(150);
    click(0, 'ba.png');
    fixture.detectChanges();
    const first = el.querySelectorAll('[data-question]')[0];
    expect(first.querySelector('.wrong-sign')).toBeNull();
    expect(first.querySelector('.right-sign')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    expect(heard(player)).toEqual(['wrong', 'right']);

    click(1, 'ba.png');
    click(2, 'ba.png'); // the last right tap while the right sound before it waits
    await vi.advanceTimersByTimeAsync(2 * PLAY_DELAY_MS);
    expect(heard(player)).toEqual(['wrong', 'right', 'allright']);
    player.finishSound();
    expect(done).toHaveBeenCalledOnce();
  });

  it('needs every option of a list answer, each counted once, and reports no wrong tap for it', async () => {
    const { fixture, player, wrongs, done } = await setUp({
      id: 'ex_l',
      type: 'choose',
      format: 'question-options',
      questionsList: [{ qst: null, qstSnd: null, options: ['أ', 'ب', 'ت'], answer: ['أ', 'ت'] }],
    });
    // The first of two right answers gives 'partial': the right sound plays although the question
    // stays open.
    await tap(fixture, 0, 'أ');
    await vi.advanceTimersByTimeAsync(1000);
    await tap(fixture, 0, 'أ');
    await tap(fixture, 0, 'ب');
    player.finishSound();
    await tap(fixture, 0, 'ت');
    // Four taps give three sounds, since the repeated first answer is silent. The wrong one is
    // heard but, belonging to a list answer, is not passed to the output.
    expect(heard(player)).toEqual(['right', 'wrong', 'allright']);
    expect(wrongs).toEqual([]);
    player.finishSound();
    expect(done).toHaveBeenCalledOnce();
  });

  it('in a book in units shows a connected question word by word, each right word of a list green once tapped', async () => {
    // Both conditions for word by word are met: the exercise is connected and the book is of the
    // units type. The stray blanks in options and answers check that the two sides still match
    // after cutting and trimming.
    const { fixture, player, el } = await setUp(
      {
        id: 'ex_w',
        type: 'choose',
        format: 'question-options',
        isConnected: true,
        questionsList: [{ qst: null, qstSnd: null, options: ['أكل  القرد', ' موزا لذيذا '], answer: [' موزا', 'القرد '] }],
      },
      { type: 'units-lessons' },
    );
    const words = () => [...el.querySelectorAll<HTMLElement>('[data-option]')];
    // Two options become four words, in their original order because connected options are not
    // shuffled, each followed by a no-break space.
    expect(words().map((w) => w.textContent)).toEqual(['أكل\u00a0', 'القرد\u00a0', 'موزا\u00a0', 'لذيذا\u00a0']);
    await tap(fixture, 0, 'القرد');
    // One of the two answers is found, so its word alone turns green while the question is still
    // open.
    expect(words().map((w) => w.classList.contains('green'))).toEqual([false, true, false, false]);
    await tap(fixture, 0, 'موزا');
    expect(heard(player)).toEqual(['right', 'allright']);
    expect(el.querySelector('.right-sign')).not.toBeNull();
  });

  it('plays a question sound from the exercise folder of the lesson, marking the question while it speaks', async () => {
    const { fixture, player, el } = await setUp(threeQuestions());
    // Takes whichever question the shuffle put first, which is why the expected address accepts
    // any of the three file numbers.
    el.querySelector<HTMLElement>('.qst')!.click();
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    expect(player.opened).toEqual([expect.stringMatching(/^\/assets\/data\/demo\/lesson_01\/ex_05\/snd\/q[123]\.mp3$/)]);
    fixture.detectChanges();
    expect(el.querySelectorAll('.qst.app-speaking')).toHaveLength(1);
    player.finishSound();
    fixture.detectChanges();
    expect(el.querySelector('.app-speaking')).toBeNull();
    // Listening is not answering: all three questions are still to be found.
    expect(fixture.componentInstance.exerciseAnswersCount).toBe(3);
  });

  it('solves an "options" exercise of five with its two right options, marking a wrong one alone', async () => {
    // Only b and d carry a true answer, so two taps solve the exercise whatever the number of
    // options.
    const { fixture, player, done, el } = await setUp({
      id: 'ex_o',
      type: 'choose',
      format: 'options',
      exImg: 'ba.png',
      optionsList: ['a', 'b', 'c', 'd', 'e'].map((o) => ({ opt: `${o}.png`, optSnd: null, answer: o === 'b' || o === 'd' })),
    });
    // Finds an option by its picture at each call, as the options are shuffled and their positions
    // cannot be relied on.
    const choice = (name: string) => el.querySelector<HTMLElement>(`.choice:has(img[src$="/${name}"])`)!;
    // Rows hold three options, so five make a full row and a rest of two.
    expect([...el.querySelectorAll('.option-line')].map((r) => r.children.length)).toEqual([3, 2]);
    choice('a.png').click();
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    fixture.detectChanges();
    expect(el.querySelectorAll('.wrong-sign')).toHaveLength(1);
    // The mark sits on the tapped option's own record, so the sign appears inside that choice and
    // not in the others.
    expect(choice('a.png').querySelector('.wrong-sign')).not.toBeNull();
    player.finishSound();
    for (const name of ['b.png', 'd.png']) {
      choice(name).click();
      await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    }
    // The first right option leaves one to find and gets the plain right sound; the second leaves
    // none and gets the all-right one.
    expect(heard(player)).toEqual(['wrong', 'right', 'allright']);
    player.finishSound();
    expect(done).toHaveBeenCalledOnce();
  });

  it('shows nothing, and throws nothing, for a record it cannot use', async () => {
    // The refused record is logged while it is being prepared; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The questions are a string and not a list, so the layout is 'none' and neither questions nor
    // options are rendered.
    const { el } = await setUp({ id: 'x', type: 'choose', format: 'question-options', questionsList: 'none' });
    expect(el.querySelector('[data-question], [data-option]')).toBeNull();
  });
});
