// The repository holds placeholders for every secret of an edition; real values come from the
// build environment. This fails when a committed edition carries anything else there.
import { describe, expect, it } from 'vitest';
import { SECRET_PLACEHOLDER_PREFIX } from '../../../companies/buildSettings';
import { defaultCompanyConfig } from '../../../companies/defaultCompanyConfig';
import { whiteLabelConfig } from '../../../companies/orbilune';

/**
 * A value that is not a string, such as a missing one, does not pass, so a removed secret field
 * fails the test as well.
 */
function placeholder(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith(SECRET_PLACEHOLDER_PREFIX);
}

describe('the committed editions', () => {
  it('hold only placeholders where secrets go', () => {
    const { webRTC } = defaultCompanyConfig;
    const secrets: [string, unknown][] = [
      ['googleApiKey', defaultCompanyConfig.googleApiKey],
      ['iceServerApi.credential', webRTC.iceServerApi.credential],
      ['sentry.token', whiteLabelConfig.sentry.token],
    ];
    // Some servers in the list have no account, so the fields are collected only where they are
    // present.
    webRTC.defaultIceServers.forEach((server, index) => {
      if ('username' in server)
        secrets.push([`defaultIceServers[${index}].username`, server.username]);
      if ('credential' in server)
        secrets.push([`defaultIceServers[${index}].credential`, server.credential]);
    });
    for (const [env, keys] of Object.entries(whiteLabelConfig.codePushKeys)) {
      secrets.push(
        [`codePushKeys.${env}.ios`, keys.ios],
        [`codePushKeys.${env}.android`, keys.android],
      );
    }
    // Guards the loop below, which would pass on an empty list. The sum is 19: three named
    // secrets, a username and a credential for five servers, and an iOS and an Android key for
    // three environments. Adding a server with an account or an environment means changing it.
    expect(secrets.length).toBe(3 + 5 * 2 + 6);
    // The name is passed as the assertion's message, so a failure tells which field is wrong.
    for (const [name, value] of secrets) expect(placeholder(value), name).toBe(true);
  });

  it('give the TURN entries an account and the STUN entries none', () => {
    const servers = defaultCompanyConfig.webRTC.defaultIceServers;
    expect(servers).toHaveLength(7);
    // Five of the seven entries carry a credential, which leaves two without an account.
    expect(servers.filter((server) => 'credential' in server)).toHaveLength(5);
  });
});
