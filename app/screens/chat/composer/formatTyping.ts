import { i18n, utils } from '../../../../connector';

/** What the typing line needs of a user record. */
export interface TypingUser {
  firstname?: unknown;
  lastname?: unknown;
}

const nameOf = (user: TypingUser): string =>
  utils.strings.getFullname(user as Parameters<typeof utils.strings.getFullname>[0], {
    initialize: 'lastname',
  });

/**
 * The typing line: one name with "is typing...", two names with "are typing" (no ellipsis),
 * and "Several people are typing..." beyond. Nothing for no list or an empty one.
 */
export function formatTyping(users: readonly TypingUser[] | null | undefined): string | undefined {
  if (!Array.isArray(users) || users.length === 0) return undefined;
  const verb = i18n.translate('users.typing.text', { count: users.length });
  if (users.length === 1) return `${nameOf(users[0]!)} ${verb}...`;
  if (users.length === 2) return `${users.map(nameOf).join(', ')} ${verb}`;
  return `${i18n.translate('users.typing.multiplePrefix')} ${verb}...`;
}
