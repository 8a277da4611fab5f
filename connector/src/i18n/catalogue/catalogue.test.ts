/*
 * Checks the connector's translation tables for matching keys, well-formed messages and
 * immutability in every available language. Each message is parsed into its syntax tree, and
 * shapeOf reduces that tree to the value names and plural branches it uses. The names are compared
 * with NAMED_VALUES, so a translation that drops or renames a placeholder fails under its own
 * language and key.
 */
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import { AVAILABLE_LANGUAGES } from '../constants';
import { CONNECTOR_MESSAGE_KEYS, connectorTranslations, type ConnectorMessageKey } from './index';

type Element = ReturnType<IntlMessageFormat['getAst']>[number];

/** Names of the values a message takes, and the branches of each plural in order. */
function shapeOf(message: string, tag: string) {
  const names = new Set<string>();
  const plurals: string[][] = [];
  const walk = (elements: Element[]) => {
    for (const element of elements) {
      // Type 0 is literal text, whose value is the wording itself and not the name of an argument.
      if ('value' in element && typeof element.value === 'string' && element.type !== 0) {
        names.add(element.value);
      }
      // Branches hold messages of their own, so the walk recurses to find arguments used only
      // inside one.
      if ('options' in element && element.options && !Array.isArray(element.options)) {
        plurals.push(Object.keys(element.options));
        for (const option of Object.values(element.options) as { value: Element[] }[])
          walk(option.value);
      }
    }
  };
  walk(new IntlMessageFormat(message, tag).getAst());
  return { names: [...names].sort(), plurals };
}

// The values each message takes, as the workflows pass them.
const NAMED_VALUES: Partial<Record<ConnectorMessageKey, string[]>> = {
  'error.feedItems.upload.limitInfo': ['humanMBLimit'],
  'feedList.feedBack.kickMember': ['firstname', 'lastname'],
  'notification.invitation.user.sended.success': ['username'],
  'room.fallbackName': ['name'],
  'room.list.unicast.with': ['firstnames'],
  'room.reminder.call': ['fullname'],
  'sagas.feed.invitationSent': ['membersInvited'],
};

describe('the connector catalogue', () => {
  it('has exactly the 29 keys in every one of the seven languages, and no eighth language', () => {
    expect(CONNECTOR_MESSAGE_KEYS).toHaveLength(29);
    // Compared unsorted, so the tables must also follow the order of AVAILABLE_LANGUAGES.
    expect(Object.keys(connectorTranslations)).toEqual([...AVAILABLE_LANGUAGES]);
    for (const tag of AVAILABLE_LANGUAGES) {
      expect(Object.keys(connectorTranslations[tag]).sort()).toEqual(
        [...CONNECTOR_MESSAGE_KEYS].sort(),
      );
    }
  });

  it('lists its keys in ascending code-point order, each a dotted path of 2 to 5 segments', () => {
    const sorted = [...CONNECTOR_MESSAGE_KEYS].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(CONNECTOR_MESSAGE_KEYS).toEqual(sorted);
    for (const key of CONNECTOR_MESSAGE_KEYS) {
      // The first segment plus one to four more: room.fallbackName has 2,
      // notification.invitation.user.sended.success has 5.
      expect(key).toMatch(/^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9_]+){1,4}$/);
    }
  });

  describe.each(AVAILABLE_LANGUAGES)('in %s', (tag) => {
    it.each(CONNECTOR_MESSAGE_KEYS)(
      '%s is a non-empty ICU message with the agreed values',
      (key) => {
        const message = connectorTranslations[tag][key];
        expect(message.trim()).not.toBe('');
        const { names, plurals } = shapeOf(message, tag);
        // A key without an entry in NAMED_VALUES must take no values at all.
        expect(names).toEqual([...(NAMED_VALUES[key] ?? [])].sort());
        // Order counts here: the same three branches written in another sequence fail.
        for (const branches of plurals) expect(branches).toEqual(['=0', 'one', 'other']);
      },
    );
  });

  it('the English texts read as the notices show them', () => {
    const format = (key: ConnectorMessageKey, values?: Record<string, string | number>) =>
      new IntlMessageFormat(connectorTranslations.en[key], 'en').format(values);
    expect(format('error.feedItems.upload.limitInfo', { humanMBLimit: 100 })).toBe(
      'Files are limited to 100 MB',
    );
    expect(format('notification.invitation.user.sended.success', { username: 'Ada' })).toBe(
      'Invitation sent to Ada',
    );
    // A lone apostrophe before a letter is plain text in ICU syntax, so it must survive
    // formatting.
    expect(
      new IntlMessageFormat(
        connectorTranslations.fr['notification.invitation.user.sended.success'],
        'fr',
      ).format({ username: 'Ada' }),
    ).toBe("L'invitation a bien été envoyé à Ada");
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, so the outer object and each language's table are checked separately.
    expect(Object.isFrozen(connectorTranslations)).toBe(true);
    for (const tag of AVAILABLE_LANGUAGES)
      expect(Object.isFrozen(connectorTranslations[tag])).toBe(true);
  });
});
