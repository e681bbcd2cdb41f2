import { DestroyRef } from '@angular/core';

import { AudioService, FinishCallback, PLAY_DELAY_MS } from '../../services/audio.service';
import { HintsService } from '../../services/hints.service';

type FeedbackKind = 'right' | 'wrong' | 'allright';

/**
 * Plays a feedback sound whose finish callback the activity relies on (taking back a wrong mark,
 * reporting the exercise done). The player drops a request made while an earlier one waits for
 * its start, and a dropped request never calls back, which would leave a wrong mark up for good or
 * a solved exercise that never reports. Such a sound is asked for again once the player takes
 * requests, so its callback always comes. Nothing is played once the activity is gone.
 */
export function playFeedbackWithCallback(
  audio: AudioService,
  hints: HintsService,
  destroyRef: DestroyRef,
  kind: FeedbackKind,
  onFinish: FinishCallback,
): void {
  if ((destroyRef as { destroyed?: boolean }).destroyed) return;
  let gone = false;
  const unregister = destroyRef.onDestroy(() => (gone = true));
  const attempt = () => {
    if (gone) return;
    if (!audio.canPlay) {
      setTimeout(attempt, PLAY_DELAY_MS);
      return;
    }
    unregister();
    hints[kind](onFinish);
  };
  attempt();
}
