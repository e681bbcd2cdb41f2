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
    Array.isArray(row)
      ? row.filter((cell): cell is ClickListenCell => cell !== null && typeof cell === 'object')
      : [],
  );
}

/** The names of a content's pictures below its `img/` (not its clips), in drawing order. */
export function pictureNames(rowlist: unknown): string[] {
  return visibleRows(rowlist)
    .flat()
    .flatMap((cell) => (cellMedia(cell.img) === 'picture' ? [cell.img as string] : []));
}

const MP4_TYPE = 'video/mp4';

/** Whether this browser plays MP4 video at all; where it does not, a video cell says so. */
export function canPlayMp4(): boolean {
  try {
    return (
      typeof document !== 'undefined' &&
      document.createElement('video').canPlayType(MP4_TYPE) !== ''
    );
  } catch {
    return false;
  }
}

/** Starts a video with its sound; where the browser refuses sound without a gesture, starts it muted. */
export function startVideo(
  video: Pick<HTMLVideoElement, 'muted' | 'play' | 'currentSrc' | 'src'>,
): void {
  video.muted = false;
  const started = video.play();
  if (!started) return;
  started.catch((err: unknown) => {
    if ((err as { name?: string } | null)?.name !== 'NotAllowedError') {
      console.log('video could not start', video.currentSrc || video.src, err);
      return;
    }
    video.muted = true;
    video
      .play()
      ?.catch((again: unknown) =>
        console.log('video could not start muted', video.currentSrc || video.src, again),
      );
  });
}
