/** Topics of the event bus. */
export const TOPIC = {
  progressModeChanged: 'progressMode.changed',
  installBookSuccess: 'installBook.success',
} as const;

/** The value published with `progressMode.changed`. */
export interface ProgressModeChange {
  data: boolean;
}

/** What each topic carries. */
export interface TopicPayloads {
  [TOPIC.progressModeChanged]: ProgressModeChange;
  [TOPIC.installBookSuccess]: void;
}

export type Topic = keyof TopicPayloads;
