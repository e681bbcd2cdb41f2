import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';

import { GlobalsService } from '../../services/globals.service';
import { ExerciseRecord } from '../../services/models';
import { ProgressService } from '../../services/progress.service';
import { ACTIVITY_TABLE, activityLoaderFor } from './activity';

/**
 * Holds the one activity of an exercise slide: looks up the exercise's `type` in the activity
 * table, loads the component, gives it `exercise` and `slideIndex` once, and passes its outputs on.
 * A type without an activity leaves the slide with its instruction only.
 */
@Component({
  selector: 'app-activity-host',
  template: `<ng-container #slot />`,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
      position: relative;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityHostComponent {
  private readonly table = inject(ACTIVITY_TABLE);
  private readonly globals = inject(GlobalsService);
  private readonly progress = inject(ProgressService);
  private readonly slot = viewChild.required('slot', { read: ViewContainerRef });

  readonly exercise = input.required<ExerciseRecord>();
  readonly slideIndex = input.required<number>();
  readonly exerciseDone = output<boolean>();
  readonly wrongAnswer = output<number>();

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    afterNextRender(() => void this.mount());
  }

  private async mount(): Promise<void> {
    const exercise = this.exercise();
    // The lesson the slide belongs to, as it stood when the slide was made.
    const book = this.globals.selectedBook?.id;
    const lesson = this.globals.selectedLesson?.id;
    const solved = () => {
      if (!book || !lesson || typeof exercise.id !== 'string') return;
      this.progress
        .exerciseSolved(book, lesson, exercise.id)
        .catch((error) => console.log('activity/solve not kept', exercise.id, error));
    };
    const loader = activityLoaderFor(this.table, exercise.type);
    if (!loader) return;
    let type;
    try {
      type = await loader();
    } catch (err) {
      console.log('activity could not be loaded', exercise.type, err);
      return;
    }
    if (this.destroyRef.destroyed) return;
    const ref = this.slot().createComponent(type);
    ref.setInput('exercise', exercise);
    ref.setInput('slideIndex', this.slideIndex());
    ref.instance.onExerciseDone.subscribe((done) => {
      solved();
      this.exerciseDone.emit(done);
    });
    ref.instance.onSolved?.subscribe(solved);
    ref.instance.onWrongAnswer.subscribe((count) => this.wrongAnswer.emit(count));
  }
}
