/*
 * Feeds sipScreenFacts a table of held accounts, from none at all to garbled details, and compares
 * the facts it returns. A row pairs an account with the facts it is about, and the one test body
 * runs the rows in turn. Nothing is rendered or requested, so a failure here points at the reading
 * rules rather than the screen.
 */
import { describe, expect, it } from 'vitest';
import { sipScreenFacts } from './sipForm';

describe('what the screen reads of a held account', () => {
  it.each([
    {
      name: 'none yet',
      account: undefined,
      facts: { SIPAccountId: undefined, loading: false, initialValues: {}, SIPMessage: '' },
    },
    {
      name: 'a summary without details',
      account: { id: 'a1', status: 1 },
      facts: { SIPAccountId: 'a1', loading: true, initialValues: {}, SIPStatus: 1 },
    },
    {
      name: 'an id that is not a text',
      account: { id: 7, hasSettingsLoaded: true },
      facts: { SIPAccountId: undefined, loading: false },
    },
    {
      name: 'garbled details',
      account: {
        id: 'a1',
        hasSettingsLoaded: true,
        status: '1',
        username: 42,
        server: null,
        serverPort: 'x',
        outboundProxyPort: { port: 1 },
        prefix: ['0'],
        sipData: { code: 408 },
      },
      facts: {
        SIPStatus: undefined,
        // A code without a reason reads alone.
        SIPMessage: '408',
        initialValues: {
          username: '42',
          password: '',
          server: '',
          serverPort: 'x',
          domainServer: '',
          outboundProxyIpaddr: '',
          outboundProxyPort: '',
          prefix: '',
        },
      },
    },
    {
      name: 'a code and a reason',
      account: { id: 'a1', sipData: { code: '486', reason: ' Busy here ' } },
      facts: { SIPMessage: '486: Busy here' },
    },
    {
      name: 'sipData that is no record',
      account: { id: 'a1', sipData: 'oops' },
      facts: { SIPMessage: '' },
    },
  ])('$name', ({ account, facts }) => {
    // toMatchObject compares just the facts a row lists, so a row can stay silent on the rest. The
    // garbled row shows the rule per field: username 42 reads as "42", while a null server and an
    // array prefix read as "".
    expect(sipScreenFacts(account)).toMatchObject(facts);
  });
});
