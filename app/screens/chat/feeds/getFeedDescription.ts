/** The one-line preview of a conversation in the lists, and the badge's first symbol. */
import { constants, i18n, utils } from '../../../../connector';
import { isRecord } from '../../../utils/guards';

const { FEED_TYPE } = constants.feeds;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const SPECIAL_KEYS: Readonly<Record<string, string>> = Object.freeze({
  left: 'feed.leavestatus',
  join: 'feed.joinstatus',
});

/** The conversation's preview text: its last item's, else what the conversation is about. */
export function getFeedDescription(feed: unknown): string {
  if (!isRecord(feed) || Object.keys(feed).length === 0) return '';
  const last = feed.lastItemPosted;
  if (!isRecord(last)) {
    if (feed.cast === FEED_TYPE.UNICAST && isRecord(feed.user)) return text(feed.user.title);
    return text(feed.description);
  }
  const content = text(last.content);
  if (content) return content;
  if (isRecord(last.metasFile) && typeof last.metasFile.name === 'string') {
    return last.metasFile.name;
  }
  const specialType = text(last.specialType);
  const author = utils.strings.getFullname(last);
  const key = Object.hasOwn(SPECIAL_KEYS, specialType) ? SPECIAL_KEYS[specialType] : undefined;
  if (key) return `${author} ${i18n.translate(key)}`;
  if (specialType === 'feedNameChanged' && isRecord(last.metasDiff)) {
    const diff = isRecord(last.metasDiff.diff) ? last.metasDiff.diff : {};
    return `${author} ${i18n.translate('feedItem.feedNameChanged', {
      oldName: text(diff.old),
      newName: text(diff.new),
    })}`;
  }
  return '';
}

/** The text with its first line break made a space: previews stand on one line. */
export function oneLine(value: string): string {
  return value.replace(/\r?\n/, ' ');
}

interface SegmenterLike {
  segment(input: string): Iterable<{ segment: string }>;
}

let segmenter: SegmenterLike | null | undefined;

function graphemes(): SegmenterLike | null {
  if (segmenter === undefined) {
    const Segmenter = (
      Intl as { Segmenter?: new (locale?: string, options?: object) => SegmenterLike }
    ).Segmenter;
    segmenter = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/**
 * The first symbol a person sees in the name: a letter with its combining marks, a surrogate
 * pair or an emoji joined by zero-width joiners stays whole. Without a segmenter on the
 * platform, the first code point.
 */
export function firstSymbol(name: unknown): string {
  const value = text(name);
  if (!value) return '';
  const found = graphemes();
  if (found) {
    for (const { segment } of found.segment(value)) return segment;
    return '';
  }
  return Array.from(value)[0] ?? '';
}
