import { ItemRecord } from '../../services/models';

/** A parsed record file that is an object, as every content and exercise record is. */
export function isItemRecord<T extends ItemRecord>(value: T | null | undefined): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
