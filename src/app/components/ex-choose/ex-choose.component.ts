import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { AudioService, SoundScope } from '../../services/audio.service';
import { itemFilePath, itemFolder } from '../../services/book-paths';
import { GlobalsService } from '../../services/globals.service';
import { LessonRecord } from '../../services/models';
import { ActivityComponent } from '../activity/activity';
import { JudgedFeedback } from '../activity/judged-feedback';
import { AnswerSignsComponent } from '../answer-signs/answer-signs.component';
import { PressStateDirective } from '../press-state/press-state.directive';
import { NO_SWIPE_CLASS } from '../slide-strip/slide-strip.component';
import { TapDirective } from '../tap/tap.directive';
import { ConnectedFitDirective } from './connected-fit';
import {
  ChooseExercise,
  ChooseLayout,
  ChooseMarks,
  ChooseOption,
  ChooseQuestion,
  ChooseRules,
  ChooseState,
  OPEN,
  OPTIONS_PER_ROW,
  isPicture,
  optionWidthPercent,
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
  providers: [JudgedFeedback],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExChooseComponent implements ActivityComponent, OnInit {
  private readonly globals = inject(GlobalsService);
  private readonly audio = inject(AudioService);
  /** The sounds of the screen the activity is on. */
  private readonly sounds = inject(SoundScope, { optional: true });
  protected readonly feedback = inject(JudgedFeedback);

  readonly exercise = input.required<ChooseExercise>();
  readonly slideIndex = input<number>(0);
  readonly onExerciseDone = output<boolean>();
  readonly onWrongAnswer = output<number>();

  protected readonly noSwipe = NO_SWIPE_CLASS;
  protected readonly isPicture = isPicture;
  /** The question whose own sound is playing. */
  protected readonly speaking = signal<ChooseQuestion | null>(null);
  private rules: ChooseRules | null = null;
  protected readonly state = signal<ChooseState>({ marks: [], answersLeft: 0, wrongAttempts: 0 });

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

  /** How many questions or right options are still to be found. */
  get exerciseAnswersCount(): number {
    return this.state().answersLeft;
  }

  /** Wrong taps reported so far. */
  get wrongAttempts(): number {
    return this.state().wrongAttempts;
  }

  ngOnInit(): void {
    const book = this.globals.selectedBook;
    this.lesson = this.globals.selectedLesson;
    const units = typeof book?.type === 'string' && book.type !== '';
    const rules = new ChooseRules(this.exercise(), units, this.globals);
    this.rules = rules;
    this.state.set(rules.start());
    this.layout.set(rules.layout);
  }

  /** The address of a picture the exercise names (null: nothing is shown). */
  protected picture(name: string): string | null {
    let src = this.pictures.get(name);
    if (src === undefined) this.pictures.set(name, (src = itemFilePath(this.lesson, this.exercise().id, 'img', name)));
    return src;
  }

  /** How a question or option of the layout stands. */
  protected marks(target: ChooseQuestion | ChooseOption): ChooseMarks {
    return this.rules?.marksOf(this.state(), target) ?? OPEN;
  }

  /** A tap on an option: the question record (or the option record with `true`), the option, and in the word-by-word layout the tapped word's place. */
  checkAnswer(question: ChooseQuestion | ChooseOption, option: string | true, tap?: number): void {
    if (!this.rules) return;
    this.feedback.play(this.state, this.rules.tap(this.state(), question, option, tap), this);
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
}
