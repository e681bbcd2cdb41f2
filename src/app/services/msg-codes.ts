/** Message codes: each names the picture `interface/msg/<code>.png` of the assets folder. */
export const MSG = {
  landscape: 'landscape_message',
  noInternet: 'msg_no_internet_connection',
  product: 'message_product',
  check: 'message_check',
  storageSpace: 'storage_space_error',
  downloaded: 'message_successfully',
  downloadError: 'message_error',
  bookAddedFailed: 'msg_book_added_failed',
  bookAdded: 'msg_book_added_successfully',
  bookDeleted: 'msg_book_deleted_successfully',
  /** This browser cannot keep a book's files (no origin-private file system, or none that can be written). */
  booksNotKept: 'msg_books_not_kept',
  /** The scanner has no camera, or the browser refused it. */
  noCamera: 'msg_no_camera',
} as const;

export type MsgCode = (typeof MSG)[keyof typeof MSG];
