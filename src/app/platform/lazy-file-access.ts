import { FileAccess } from './file-access';

/** Every method of the contract (the type check fails when one is missing here). */
const METHODS: Record<keyof FileAccess, true> = {
  exists: true,
  readText: true,
  size: true,
  writeText: true,
  writeBytes: true,
  readBytes: true,
  deleteFile: true,
  deleteFolder: true,
  list: true,
  freeSpaceKb: true,
  move: true,
  openWriter: true,
};

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * File access whose implementation is loaded on the first call, not at start-up: the first screen
 * reads its lists through the JSON client and touches no file itself. Every method waits for the
 * load and then calls the implementation's own; a load that fails is tried again on the next call.
 */
export function lazyFileAccess(load: () => Promise<FileAccess>): FileAccess {
  let files: Promise<FileAccess> | null = null;
  const loaded = (): Promise<FileAccess> => {
    if (!files) {
      files = load();
      files.catch(() => (files = null));
    }
    return files;
  };
  const call =
    (name: keyof FileAccess) =>
    (...args: unknown[]) =>
      loaded().then((real) => (real[name] as Method).apply(real, args));
  return Object.fromEntries(
    Object.keys(METHODS).map((name) => [name, call(name as keyof FileAccess)]),
  ) as unknown as FileAccess;
}
