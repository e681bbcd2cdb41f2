import { DestroyRef, Injectable, inject } from '@angular/core';

import { AudioService, SoundScope } from '../../services/audio.service';
import { GlobalsService } from '../../services/globals.service';
import { HintsService } from '../../services/hints.service';
import type { ActivityComponent } from './activity';
import { ActivityFeedback, Judged, Signs, StateSlot, bookSigns, hintsFeedback, playJudged } from './judged';

/**
 * How a judged exercise gives its feedback: the selected book's right and wrong signs, and its
 * feedback sounds on the sounds of the screen the exercise is on, each with what follows once it
 * is over. Provided by each judged exercise for itself (`providers: [JudgedFeedback]`), so that it
 * lives and ends with the exercise: once the exercise is gone nothing more is played.
 */
@Injectable()
export class JudgedFeedback {
  /** The selected book's right and wrong signs, as the exercise was made. */
  readonly signs: Signs = bookSigns(inject(GlobalsService).selectedBook);
  /** The feedback sounds, each calling its action once it is over. */
  private readonly sounds: ActivityFeedback = hintsFeedback(
    inject(HintsService),
    inject(AudioService),
    inject(DestroyRef),
    inject(SoundScope, { optional: true }) ?? new SoundScope(),
  );

  /**
   * Puts the state a judged answer leaves into `state` and plays its sound; once the sound is over
   * the state that follows is put there, `whenOver` runs, and the exercise's outputs say what the
   * runner is told. Returns whether the answer was taken.
   */
  play<S>(
    state: StateSlot<S>,
    judged: Judged<S> | null,
    activity: Pick<ActivityComponent, 'onExerciseDone' | 'onWrongAnswer'>,
    whenOver?: () => void,
  ): boolean {
    return playJudged(
      state,
      judged,
      this.sounds,
      {
        done: () => activity.onExerciseDone.emit(true),
        wrong: (count) => activity.onWrongAnswer.emit(count),
      },
      whenOver,
    );
  }
}
