/** The pure rules of the file rows: the size text, the picture's size, the link preview's. */
import { i18n } from '../../../../connector';
import { isRecord } from '../../../utils/guards';

const KIB = 1024;
const MIB = KIB * KIB;
const GIB = MIB * KIB;

const UNIT_KEYS = ['default.byte', 'default.kiloByte', 'default.megaByte'] as const;

/**
 * A file size as "1.50 kB": "***" when unknown, nothing from 1 GiB on. The unit comes from
 * whole thresholds: log(s) / log(1024) may land a hair under a power of 1024 and pick the unit
 * below.
 */
export function sizeText(size: unknown): string | null {
  if (typeof size !== 'number' || !size || Number.isNaN(size)) return '***';
  const bytes = Math.max(size, 1);
  if (bytes >= GIB) return null;
  const unit = bytes >= MIB ? 2 : bytes >= KIB ? 1 : 0;
  const value = (bytes / KIB ** unit).toFixed(2);
  return i18n.translate(UNIT_KEYS[unit], { size: value });
}

export interface PictureSize {
  width?: number;
  height: number;
}

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** The picture fitted within `bound` on its longer side; 180 high when its height is unknown. */
export function pictureSize(width: unknown, height: unknown, bound: number): PictureSize {
  let w = positive(width);
  let h = positive(height);
  const over = (h ?? 0) > bound || (w ?? 0) > bound;
  if (over) {
    if ((h ?? 0) > (w ?? 0)) {
      w = w === undefined ? undefined : (w * bound) / h!;
      h = bound;
    } else {
      h = h === undefined ? undefined : (h * bound) / w!;
      w = bound;
    }
  }
  return w === undefined ? { height: h ?? 180 } : { width: w, height: h ?? 180 };
}

/**
 * Whether a link's preview is worth showing: it needs a picture or a description, and is left
 * out when the text already begins with the title (bar its last three characters).
 */
export function isLinkPreviewShown(feedItem: unknown): boolean {
  const item = isRecord(feedItem) ? feedItem : {};
  const link = isRecord(item.metasLink) ? item.metasLink : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  if (!text(link.image) && !text(link.description)) return false;
  const content = text(item.content);
  const title = text(link.title);
  if (!content || !title) return true;
  // A slice to length - 3: a title of two characters keeps its first, one of one or three none.
  return !content.startsWith(title.slice(0, title.length - 3));
}
