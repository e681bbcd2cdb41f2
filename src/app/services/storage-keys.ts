/** Keys of the app's key-value store. */
export const STORAGE_KEY = {
  lessonsList: 'lessonsList',
} as const;
