import type { ZipRules } from '../zip-extractor';

/** What the page asks of the unpacking worker. */
export interface UnzipRequest {
  id: number;
  zipPath: string;
  destFolder: string;
  rules?: ZipRules;
}

/** What the unpacking worker answers: progress reports, then one end. */
export type UnzipReply =
  | { id: number; kind: 'progress'; done: number; total: number }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'failed'; name: string; message: string };
