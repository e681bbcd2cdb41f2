/** What a page asks of the file-writing worker: open a file, write to it, end it. */
export type FileWriterRequest =
  | { id: number; kind: 'open'; path: string; append: boolean }
  | { id: number; kind: 'write'; bytes: Uint8Array }
  | { id: number; kind: 'close' }
  | { id: number; kind: 'abort' };

/** The worker's answer to one request: done, or failed with the error's name and message. */
export type FileWriterReply =
  { id: number; kind: 'done' } | { id: number; kind: 'failed'; name: string; message: string };
