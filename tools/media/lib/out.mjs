// Collects every generated file in memory, then writes the ones whose bytes
// changed and removes stale files from the folders this generator owns.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Files are keyed by their slash-separated path relative to root. The map serves as the list of
 * what to write, the check for duplicates and, in flush, the list of what may stay.
 */
export class Output {
  constructor(root) {
    this.root = root;
    this.files = new Map();
  }

  add(rel, data) {
    // Turns the platform's separators into slashes, so the key matches the one flush computes for
    // files found on disk.
    const key = rel.split(path.sep).join('/');
    if (this.files.has(key)) throw new Error(`generated twice: ${key}`);
    this.files.set(key, typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data));
  }

  json(rel, value, { bom = false } = {}) {
    const text = JSON.stringify(value, null, 2) + '\n';
    this.add(rel, bom ? '\uFEFF' + text : text);
  }

  /** Writes changed files; `owned` lists folders whose other files are removed. */
  flush(owned) {
    let written = 0;
    for (const [rel, data] of this.files) {
      const abs = path.join(this.root, rel);
      fs.mkdirSync(path.dirname(abs), { recursive: true });
      if (fs.existsSync(abs) && fs.readFileSync(abs).equals(data)) continue;
      fs.writeFileSync(abs, data);
      written++;
    }
    let removed = 0;
    // Deletes whatever was not added, so flush may run only once all output for these folders is
    // in the map.
    for (const dir of owned) {
      const absDir = path.join(this.root, dir);
      if (!fs.existsSync(absDir)) continue;
      for (const file of walk(absDir)) {
        const rel = path.relative(this.root, file).split(path.sep).join('/');
        if (!this.files.has(rel)) {
          fs.rmSync(file);
          removed++;
        }
      }
      pruneEmpty(absDir);
    }
    return { total: this.files.size, written, removed };
  }
}

/**
 * Yields files only, going down into folders in name order.
 */
function* walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const abs = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(abs);
    else yield abs;
  }
}

/**
 * Empties children first, then reads the folder again, since it may have become empty. An owned
 * folder left without files goes too.
 */
function pruneEmpty(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) pruneEmpty(path.join(dir, entry.name));
  }
  if (fs.readdirSync(dir).length === 0) fs.rmdirSync(dir);
}
