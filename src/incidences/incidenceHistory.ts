// The blocks of an incidence's history, as the detail draws them.
import { isRecord } from '../base/guards';
import type { HistoryEntry, IncidenceDetail } from '../base/site';
import { textOf } from './incidenceFilter';

/** What the full-screen image viewer reads of a picture. */
export interface PictureRecord {
  URL: string;
  DESCRIPCIO: string;
}

export interface HistoryBlock {
  name: string;
  date: string;
  /** The thumbnail's address; "" shows the placeholder. */
  thumbnail: string;
  text: string;
  /** The newest change is drawn in bold. */
  bold: boolean;
  /** What a tap on the thumbnail opens. */
  picture: PictureRecord;
}

/**
 * One block per entry of `status`, in its order. The last entry stands for the report itself:
 * it shows the detail's `image` and `description`, and its picture opens the detail's `image`,
 * or the entry's `IMAGE` when the detail has no `image` (missing or null). The other entries
 * show and open their own `IMAGE` with their `COMMENTS`. Every picture is captioned with the
 * entry's `STATUS_NAME`.
 */
export function historyBlocks(detail: IncidenceDetail): HistoryBlock[] {
  const status: unknown = detail.status;
  if (!Array.isArray(status)) return [];
  const entries = (status as unknown[]).map((entry) =>
    isRecord(entry) ? (entry as HistoryEntry) : ({} as HistoryEntry),
  );
  const last = entries.length - 1;
  return entries.map((entry, i) => {
    const name = textOf(entry.STATUS_NAME);
    const report = i === last;
    return {
      name,
      date: textOf(entry.STATUS_DATE),
      thumbnail: textOf(report ? detail.image : entry.IMAGE),
      text: textOf(report ? detail.description : entry.COMMENTS),
      bold: i === 0,
      picture: {
        URL: textOf(report ? (detail.image ?? entry.IMAGE) : entry.IMAGE),
        DESCRIPCIO: name,
      },
    };
  });
}
