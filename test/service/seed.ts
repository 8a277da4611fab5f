// A small demo company for running the double on its own and for tests that want a ready
// cast. The passwords are test fixtures of this double, not credentials of any real service.
import type { SeedData } from './index';

export const DEMO_PASSWORD = 'test-password';

/** A small square mark in one letter, as the picture a workspace's skin names. */
function brandLogo(letter: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">' +
    '<circle cx="20" cy="20" r="17" fill="none" stroke="white" stroke-width="3"/>' +
    `<text x="20" y="27" font-size="20" font-family="sans-serif" font-weight="bold" ` +
    `text-anchor="middle" fill="white">${letter}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export const BRAND_LOGOS = { acme: brandLogo('A'), globex: brandLogo('G') } as const;

export const DEMO_IDS = {
  acme: '0b8f5c1e-6a43-4c59-9d0e-1f2a3b4c5d01',
  globex: '0b8f5c1e-6a43-4c59-9d0e-1f2a3b4c5d02',
  alice: '7c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d01',
  aliceAtGlobex: '7c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d02',
  bob: '7c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d03',
  carol: '7c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d04',
  dave: '7c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d05',
  initech: '0b8f5c1e-6a43-4c59-9d0e-1f2a3b4c5d03',
  erin: '7c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d06',
} as const;

/** The log broker's login handed to the debug user (a fixture of the test broker). */
export const DEMO_BROKER_CREDENTIALS = { username: 'debug-erin', password: 'broker-test-password' };

export const demoSeed: SeedData = {
  companies: [
    {
      id: DEMO_IDS.acme,
      name: 'Acme',
      skin: { mainColor1: '#d9480f', brandLogo: BRAND_LOGOS.acme },
    },
    {
      id: DEMO_IDS.globex,
      name: 'Globex',
      skin: { mainColor1: '#2b8a3e', brandLogo: BRAND_LOGOS.globex },
    },
    { id: DEMO_IDS.initech, name: 'Initech' },
  ],
  users: [
    // One e-mail, two workspaces: the login answers both accounts.
    {
      id: DEMO_IDS.alice,
      companyId: DEMO_IDS.acme,
      email: 'alice@example.test',
      password: DEMO_PASSWORD,
      firstname: 'alice',
      lastname: 'archer',
      profile: { title: 'Team lead' },
    },
    {
      id: DEMO_IDS.aliceAtGlobex,
      companyId: DEMO_IDS.globex,
      email: 'alice@example.test',
      password: DEMO_PASSWORD,
      firstname: 'alice',
      lastname: 'archer',
    },
    {
      id: DEMO_IDS.bob,
      companyId: DEMO_IDS.acme,
      email: 'bob@example.test',
      password: DEMO_PASSWORD,
      firstname: 'bob',
      lastname: 'baker',
      settings: { language: 'de' },
    },
    {
      id: DEMO_IDS.carol,
      companyId: DEMO_IDS.acme,
      email: 'carol@example.test',
      password: DEMO_PASSWORD,
      firstname: 'carol',
      lastname: 'cooper',
      status: 1,
    },
    {
      id: DEMO_IDS.dave,
      companyId: DEMO_IDS.acme,
      email: 'dave@example.test',
      password: DEMO_PASSWORD,
      firstname: 'dave',
      lastname: 'dunn',
      disabled: true,
    },
    // Remote debugging switched on: the client ships its logs to the broker. In a company of
    // her own so that the others' member counts stay as they are.
    {
      id: DEMO_IDS.erin,
      companyId: DEMO_IDS.initech,
      email: 'erin@example.test',
      password: DEMO_PASSWORD,
      firstname: 'erin',
      lastname: 'evans',
      features: {
        debug: {
          mobile: { enabled: true, logFilter: '*' },
          credentials: { ...DEMO_BROKER_CREDENTIALS },
        },
      },
    },
  ],
  // Carol shows as busy without a connection of her own.
  presence: { [DEMO_IDS.carol]: 1 },
};
