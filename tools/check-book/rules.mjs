// Field rules of every book file, written as small checks that report a
// fault per missing, wrongly typed or unusable field.
import { isPlainName } from '../../src/app/platform/plain-name.mjs';

export const EXERCISE_KINDS = ['choose', 'color', 'fillBlanks', 'letterTrace', 'match', 'maze'];
/** Content group names that have a category picture in the app. */
export const CONTENT_GROUPS = ['read', 'memo', 'read&memo', 'learn', 'defini', 'conv', 'Explanation', 'Conclusion'];
export const PALETTE = ['gray', 'white', 'black', 'brown', 'red', 'orange', 'yellow', 'green', 'blue', 'purple'];
export const FEEDBACK_LISTS = ['right', 'rightcontinue', 'allright', 'wrong', 'lastwrong'];

export const typeOf = (v) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v === 'number' ? 'number' : typeof v);
const isString = (v) => typeof v === 'string';
const isStringList = (v) => Array.isArray(v) && v.every(isString);

/** A plain folder or file name, by the app's own rule: a name the app would refuse is a fault here. */
export { isPlainName };

/**
 * A record checker. `at` names the place in the file ("questionsList[2].answer").
 * Faults are collected in `faults` as { file, message }.
 */
export class Checker {
  constructor(file, faults) {
    this.file = file;
    this.faults = faults;
  }
  fault(message) {
    this.faults.push({ file: this.file, message });
    return false;
  }
  /** The field must be present with one of the given types ('string', 'list', 'object', 'boolean', 'number', 'null'). */
  field(obj, key, types, at = key) {
    if (!(key in obj)) return types.includes('missing') ? true : this.fault(`${at}: missing (needs ${types.filter((t) => t !== 'missing').join(' or ')})`);
    const t = typeOf(obj[key]);
    if (!types.includes(t)) return this.fault(`${at}: is ${t}, needs ${types.filter((x) => x !== 'missing').join(' or ')}`);
    return true;
  }
  stringList(obj, key, at = key, { optional = false, nonEmpty = false } = {}) {
    if (!(key in obj) && optional) return true;
    if (!this.field(obj, key, ['list'], at)) return false;
    const bad = obj[key].findIndex((v) => !isString(v));
    if (bad >= 0) return this.fault(`${at}[${bad}]: is ${typeOf(obj[key][bad])}, needs string`);
    if (nonEmpty && obj[key].length === 0) return this.fault(`${at}: is empty`);
    return true;
  }
  object(value, at) {
    if (typeOf(value) !== 'object') return this.fault(`${at}: is ${typeOf(value)}, needs object`);
    return true;
  }
}

export { isString, isStringList };
