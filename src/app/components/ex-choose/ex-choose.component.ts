import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';

import { itemFilePath, itemFolder } from '../../services/book-paths';
import { LessonRecord } from '../../services/models';
import { ActivityComponent } from '../activity/activity';
import { JudgedActivity } from '../activity/judged';
import { AnswerSignsComponent } from '../answer-signs/answer-signs.component';
import { PressStateDirective } from '../press-state/press-state.directive';
import { TapDirective } from '../tap/tap.directive';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';
import { ConnectedFitDirective } from './connected-fit';
import {
  ChooseExercise,
  ChooseLayout,
  ChooseOption,
  ChooseQuestion,
  OPTIONS_PER_ROW,
  answersToFind,
  isPicture,
  judgeTap,
  optionWidthPercent,
  prepareChoose,
} from './choose-rules';

/**
 * The choose exercise: the child taps the right option of each question ("question-options"), or
 * every right option of one set ("options"). Each tap is judged at once with the book's feedback.
 */
@Component({
  selector: 'app-ex-choose',
  templateUrl: './ex-choose.component.html',
  styleUrl: './ex-choose.component.scss',
  imports: [NgTemplateOutlet, PressStateDirective, TapDirective, AnswerSignsComponent, ConnectedFitDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExChooseComponent
  extends JudgedActivity<ChooseExercise>
  implements ActivityComponent, OnInit
{
  /** How many questions or right options are still to be found. */
  exerciseAnswersCount = 0;
  /** Wrong taps reported so far. */
  wrongAttempts = 0;

  protected readonly noSwipe = NO_SWIPE_CLASS;
  protected readonly isPicture = isPicture;
  /** Bumped on every change of the marks the records carry, so that the view reads them again. */
  protected readonly marks = signal(0);
  /** The question whose own sound is playing. */
  protected readonly speaking = signal<ChooseQuestion | null>(null);
  /** The words tapped right so far in the word-by-word layout, per question. */
  private readonly greenWords = new Map<ChooseQuestion, Set<number>>();
  /** Wrong sounds still to finish, per question or option. */
  private readonly wrongPending = new Map<ChooseQuestion | ChooseOption, number>();

  /** The layout, made from the record when the component is created. */
  protected readonly layout = signal<ChooseLayout>({ format: 'none' });
  protected readonly rows = computed(() => {
    const layout = this.layout();
    return layout.format === 'options' ? this.globals.paging(OPTIONS_PER_ROW, layout.options) : [];
  });
  protected readonly optionWidth = computed(() => optionWidthPercent(this.rows()));
  protected readonly questionWidth = computed(() => {
    const layout = this.layout();
    return layout.format === 'question-options' ? 100 / Math.max(layout.questions.length, 1) : 100;
  });
  private lesson: LessonRecord | null = null;
  /** The address of each picture name, worked out once. */
  private readonly pictures = new Map<string, string | null>();

  ngOnInit(): void {
    const book = this.globals.selectedBook;
    this.lesson = this.globals.selectedLesson;
    const units = typeof book?.type === 'string' && book.type !== '';
    const layout = prepareChoose(this.exercise(), units, this.globals);
    this.exerciseAnswersCount = answersToFind(layout);
    this.layout.set(layout);
  }

  /** The address of a picture the exercise names (null: nothing is shown). */
  protected picture(name: string): string | null {
    let src = this.pictures.get(name);
    if (src === undefined) this.pictures.set(name, (src = itemFilePath(this.lesson, this.exercise().id, 'img', name)));
    return src;
  }

  protected isGreen(question: ChooseQuestion, index: number): boolean {
    return this.greenWords.get(question)?.has(index) ?? false;
  }

  /** A tap on an option: the question record (or the option record with `true`), the option, and in the word-by-word layout the tapped word's place. */
  checkAnswer(question: ChooseQuestion | ChooseOption, option: string | true, tap?: number): void {
    const verdict = judgeTap(question, option);
    switch (verdict) {
      case 'again':
        return;
      case 'partial':
        this.markGreen(question as ChooseQuestion, tap);
        this.feedback.right(() => undefined);
        break;
      case 'found':
        this.markGreen(question as ChooseQuestion, tap);
        this.exerciseAnswersCount--;
        if (!this.exerciseIsDone()) this.feedback.right(() => undefined);
        break;
      case 'wrong':
      case 'wrong-in-list': {
        // The sign stays while any wrong sound of this question is still to finish.
        const pending = (this.wrongPending.get(question) ?? 0) + 1;
        this.wrongPending.set(question, pending);
        question.notcorrect = true;
        this.feedback.wrong(() => {
          const left = (this.wrongPending.get(question) ?? 1) - 1;
          this.wrongPending.set(question, left);
          question.notcorrect = left > 0;
          this.refresh();
          if (verdict === 'wrong') this.onWrongAnswer.emit(this.wrongAttempts++);
        });
        break;
      }
    }
    this.refresh();
  }

  /** True when the exercise is solved, after starting its closing sound. */
  exerciseIsDone(): boolean {
    if (this.exerciseAnswersCount !== 0) return false;
    this.feedback.allright(() => this.onExerciseDone.emit(true));
    return true;
  }

  /** A tap on a question's picture or text plays its sound, when it has one. */
  playQstSnd(question: ChooseQuestion): void {
    if (!question.qstSnd) return;
    const id = this.exercise().id;
    if (itemFilePath(this.lesson, id, 'snd', question.qstSnd) === null) return;
    const free = this.audio.canPlay;
    this.audio.play(
      question.qstSnd,
      itemFolder(this.lesson, id, 'snd'),
      () => {
        if (this.speaking() === question) this.speaking.set(null);
      },
      this.sounds,
    );
    // Marked while it speaks, once the player has taken the request (a dropped one marks nothing).
    if (free && !this.audio.canPlay) this.speaking.set(question);
  }

  private markGreen(question: ChooseQuestion, tap: number | undefined): void {
    if (tap === undefined || !Array.isArray(question.answer)) return;
    let words = this.greenWords.get(question);
    if (!words) this.greenWords.set(question, (words = new Set()));
    words.add(tap);
  }

  private refresh(): void {
    this.marks.update((n) => n + 1);
  }
}
