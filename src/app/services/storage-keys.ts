/** Keys of the app's key-value store. */
export const STORAGE_KEY = {
  lessonsList: 'lessonsList',
  /** What the child has done beside the visits: solved exercises, last openings, counts per day. */
  lessonsProgress: 'lessonsProgress',
} as const;
