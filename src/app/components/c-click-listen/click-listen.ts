import { ContentRecord } from '../../services/models';

/** One picture of a click-and-listen content: a file of the content's `img/` and its sound(s) in `snd/`. */
export interface ClickListenCell {
  img?: string;
  snd?: string | string[];
}

/** A content of type "click-listen". */
export interface ClickListenContent extends ContentRecord {
  rowlist?: (ClickListenCell | null)[][];
}

export type ClickListenFormat = 'grid' | 'table';
export type CellMedia = 'picture' | 'video' | 'none';

/** The layouts this component draws; any other `format` shows nothing. */
export function clickListenFormat(format: unknown): ClickListenFormat | null {
  return format === 'grid' || format === 'table' ? format : null;
}

/** ".png" is a picture, ".mp4" a video; any other ending shows nothing. */
export function cellMedia(img: unknown): CellMedia {
  if (typeof img !== 'string') return 'none';
  if (img.endsWith('.png')) return 'picture';
  if (img.endsWith('.mp4')) return 'video';
  return 'none';
}

/** The rows to draw: an empty (null) cell takes no room, so it is left out of its row. */
export function visibleRows(rowlist: unknown): ClickListenCell[][] {
  if (!Array.isArray(rowlist)) return [];
  return rowlist.map((row) =>
    Array.isArray(row) ? row.filter((cell): cell is ClickListenCell => cell !== null && typeof cell === 'object') : [],
  );
}
