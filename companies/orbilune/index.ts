/** The Orbilune edition. Values marked as settings are this edition's own; secrets come from the build. */
import { buildOnlySecret, buildSetting, secretPlaceholder } from '../buildSettings';

const ENVIRONMENTS = ['testing', 'staging', 'production'] as const;

/**
 * The over-the-air update keys, given by the build as one JSON record
 * `{testing: {ios, android}, staging: ..., production: ...}`; each missing one is a placeholder.
 */
function codePushKeys(): Record<(typeof ENVIRONMENTS)[number], { ios: string; android: string }> {
  let given: unknown;
  try {
    given = JSON.parse(buildOnlySecret('codePushKeys'));
  } catch {
    given = undefined;
  }
  const key = (env: string, platform: string): string => {
    const value = (given as Record<string, Record<string, unknown> | undefined> | undefined)?.[
      env
    ]?.[platform];
    return typeof value === 'string' && value !== ''
      ? value
      : secretPlaceholder(`codePushKeys.${env}.${platform}`);
  };
  const keys = {} as Record<(typeof ENVIRONMENTS)[number], { ios: string; android: string }>;
  for (const env of ENVIRONMENTS)
    keys[env] = { ios: key(env, 'ios'), android: key(env, 'android') };
  return keys;
}

/** A link under the FAQ to a partner firm's self-care portal: its text's key and its address. */
export interface FaqPortalLink {
  textKey: string;
  url: string;
}

/** The FAQ's "History" entry, and the portal links of the editions made for partner firms. */
export interface FaqSettings {
  history: boolean;
  portalLinks?: readonly FaqPortalLink[];
}

export const whiteLabelConfig = {
  id: '9d3b6f0a-52c1-4e8b-b7a4-0f6e2d9c1a35',
  defaultTabBarName: 'tabs.dashboard',
  name: 'Orbilune',
  bundleName: 'orbilune',
  bundleId: 'com.veltrique.corporate',
  url: 'https://www.orbilune.invalid',
  groupShare: 'group.com.veltrique.corporate.share',
  groupPush: 'group.com.veltrique.corporate.onesignal',
  icloudContainer: 'iCloud.com.orbi-lune.app',
  urlScheme: 'orb://',
  universalLink: 'app.orbilune.invalid',
  webDomain: 'orbilune.invalid',
  isPoweredByDisplayed: true,
  // The country the web build reports as its device's: phone numbers are read and formatted
  // for it, as a phone set to this region does (a browser only tells its reader's languages).
  country: 'FR',
  ios: {
    team: 'ORBILUNE00',
    store: 'https://apps.apple.com/app/orbilune/id0000000000',
    statusBarStyle: 'UIStatusBarStyleLightContent',
    signature: {
      app: { store: 'Orbilune App Store', development: 'Orbilune Development' },
      share: { store: 'Orbilune Share App Store', development: 'Orbilune Share Development' },
      push: { store: 'Orbilune Push App Store', development: 'Orbilune Push Development' },
    },
  },
  android: {
    mainBackgroundColor: '#0996c3',
    statusBarColor: '#0996c3',
    store: 'https://play.google.com/store/apps/details?id=com.veltrique.corporate',
  },
  theme: {
    colors: { primary: '#0996c3', light: '#76bed5', bgSignin: '#0996c3', header: '#37394f' },
  },
  codePushKeys: codePushKeys(),
  oneSignal: {
    appId: '6e1a4c2b-8f3d-4b5a-9c7e-2d1f0a3b4c5d',
    voipAppId: '7f2b5d3c-9a4e-4c6b-8d8f-3e2a1b4c5d6e',
  },
  sentry: {
    dsn: 'https://0123456789abcdef0123456789abcdef@crash.orbilune.invalid/2',
    org: 'orbilune',
    project: 'client',
    token: buildOnlySecret('sentryToken'),
  },
  signup: true,
  /** Company-mode logins end with "@", the company, "." and this word. */
  companyLoginSuffix: 'orbilune',
  /** Where the terms and privacy pages are published (ends with "/"); a deployment may move it. */
  legalPagesBaseUrl: buildSetting('VITE_LEGAL_PAGES_BASE_URL', 'https://legal.orbilune.invalid/'),
  sipSettingsEnable: true,
  // No portal links in this edition: a partner's edition lists its own.
  faq: { history: false } as FaqSettings,
};

export type WhiteLabelConfig = typeof whiteLabelConfig;
