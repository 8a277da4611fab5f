import { isRecord } from '../../core/utils/object';
type Fields = Record<string, unknown>;

const KEPT_FIELDS = [
  'id',
  '_metasPeers',
  '_user',
  '_feed',
  'isUnread',
  'content',
  'createdAt',
  'updatedAt',
  'isSending',
  'isFailed',
  'failureCode',
  'failureMessage',
  'user',
] as const;

// Kept only when set: an empty marker must not blank one stored earlier.
const KEPT_WHEN_SET = ['specialType', 'metasDiff', 'metasLink', 'metasFile'] as const;

// The server's own bookkeeping of a file, of no use on the device.
const FILE_SERVER_FIELDS = ['path', 'id', 'namespace'];

function deepCopy(item: Fields): Fields {
  try {
    return structuredClone(item);
  } catch {
    // A local upload may hold a platform file object that cannot be cloned; it is kept as is.
    return {
      ...item,
      metasFile: isRecord(item.metasFile) ? { ...item.metasFile } : item.metasFile,
    };
  }
}

/** A conversation item as the store keeps it: the fields the system reads, nothing else. */
export function feedItemDiet(item: unknown): Fields {
  if (!isRecord(item)) return {};
  const copy = deepCopy(item);
  const result: Fields = {};
  for (const field of KEPT_FIELDS) {
    if (Object.hasOwn(copy, field)) result[field] = copy[field];
  }
  if (isRecord(copy.metasFile)) {
    for (const field of FILE_SERVER_FIELDS) delete copy.metasFile[field];
  }
  for (const field of KEPT_WHEN_SET) {
    const value = copy[field];
    if (value !== undefined && value !== null && value !== '' && value !== false)
      result[field] = value;
  }
  return result;
}
