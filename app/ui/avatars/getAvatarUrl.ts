/** What an avatar reads of a person: users, contacts, members, phone-book rows all fit. */
export interface AvatarModel {
  id?: string;
  fullname?: string;
  firstname?: string;
  lastname?: string;
  avatar?: { file?: { uri?: string | null } | null } | null;
  avatarUri?: string | null;
}

/**
 * The picture address of a person at a size in pixels: a server address is asked at that size,
 * a local file is used as it is; none without an address.
 */
export function getAvatarUrl(
  model: AvatarModel | null | undefined,
  height: number,
  width: number,
): string | undefined {
  const fileUri = model?.avatar?.file?.uri;
  const address = fileUri ? fileUri : model?.avatarUri;
  if (!address) return undefined;
  if (!address.startsWith('http')) return address;
  // An address that already carries a query keeps it: the size joins it.
  const joiner = address.includes('?') ? '&' : '?';
  return `${address}${joiner}h=${height}&w=${width}`;
}
