// Reading book files: JSON with an optional byte-order mark, exact-case names.
import fs from 'node:fs';
import path from 'node:path';

/** Parses a JSON file; a leading byte-order mark is skipped. Throws with the parser's reason. */
export function readJson(file) {
  let text = fs.readFileSync(file, 'utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  return JSON.parse(text);
}

const listings = new Map();

/** True when `name` exists in `dir` with exactly that letter case (also on case-blind disks). */
export function existsExact(dir, name) {
  if (!listings.has(dir)) {
    let names = null;
    try {
      names = new Set(fs.readdirSync(dir));
    } catch {
      names = new Set();
    }
    listings.set(dir, names);
  }
  return listings.get(dir).has(name);
}

/** True when the relative path `rel` (with "/") exists under `root`, every part in exact case. */
export function existsPath(root, rel) {
  const parts = rel.split('/');
  let dir = root;
  for (const part of parts) {
    if (!existsExact(dir, part)) return false;
    dir = path.join(dir, part);
  }
  return true;
}

export function clearListings() {
  listings.clear();
}

export function* jsonFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const abs = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* jsonFiles(abs);
    else if (entry.name.toLowerCase().endsWith('.json')) yield abs;
  }
}
