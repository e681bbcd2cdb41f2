// Writes files of the origin-private file system in place for a page: a page can only write
// through streams, whose writes are thrown away when the page closes before the stream ends. Here
// each write lands in the file (a synchronous handle, flushed), so a download cut by a closed page
// keeps what arrived. One request at a time per file; files are told apart by the id of their
// opening.
import { FileWriter } from '../file-access';
import { FileWriterReply, FileWriterRequest } from './file-writer-messages';
import { OpfsFileAccess } from './opfs-file-access';

const scope = self as unknown as {
  postMessage(message: FileWriterReply): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<FileWriterRequest & { file: number }>) => void,
  ): void;
};

const open = new Map<number, FileWriter>();

scope.addEventListener('message', (event) => void answer(event.data));

async function answer(request: FileWriterRequest & { file: number }): Promise<void> {
  try {
    if (request.kind === 'open') {
      // A file access of its own each time: the page moves and deletes folders in between.
      open.set(request.file, await new OpfsFileAccess().openInPlace(request.path, request.append));
    } else {
      const writer = open.get(request.file);
      if (!writer) throw new Error('no such file open');
      if (request.kind === 'write') {
        await writer.write(request.bytes);
      } else {
        open.delete(request.file);
        await (request.kind === 'close' ? writer.close() : writer.abort());
      }
    }
    scope.postMessage({ id: request.id, kind: 'done' });
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    scope.postMessage({ id: request.id, kind: 'failed', name: error.name, message: error.message });
  }
}
