/** The web address of a room, or nothing without a company address or a room id. */
export function roomLink(domainUrl: unknown, roomId: unknown): string | undefined {
  if (typeof domainUrl !== 'string' || domainUrl.trim() === '') return undefined;
  if (typeof roomId !== 'string' || roomId === '') return undefined;
  const id = encodeURIComponent(roomId);
  return domainUrl.endsWith('/') ? `${domainUrl}room/${id}` : `${domainUrl}/room/${id}`;
}

export interface RoomSettingsValues {
  isPersistent?: boolean;
  isPrivate?: boolean;
  name?: string;
}

/** The values the user changed against those last saved; empty when none. */
export function changedSettings(
  saved: RoomSettingsValues,
  now: RoomSettingsValues,
): RoomSettingsValues {
  const changes: RoomSettingsValues = {};
  if (now.isPersistent !== saved.isPersistent) changes.isPersistent = now.isPersistent;
  if (now.isPrivate !== saved.isPrivate) changes.isPrivate = now.isPrivate;
  if (now.name !== saved.name) changes.name = now.name;
  return changes;
}
