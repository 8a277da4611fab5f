import {
  ADD_ALERT,
  APP_MOUNT,
  AUTO_LOGIN,
  FIRST_RENDER_DONE,
  REINIT_APP,
  REMOVE_ALERT,
  SET_APP_VERSION,
  SET_CURRENT_SCREEN,
  SET_DEBUG_APP,
  SET_LANG,
  SET_SPEAKER_STATE,
  SPLASHSCREEN_HIDDEN,
  STARTUP,
} from './appTypes';

/** The route in front: its name and parameters. */
export interface CurrentScreen {
  name?: string;
  params: Record<string, unknown>;
}

/** A blocking alert: one title, one text, one button and an icon of the icon font. */
export interface BlockingAlert {
  id?: string;
  title?: string;
  content?: string;
  button?: string;
  iconName?: string;
  iconGroup?: string;
}

/** The logger settings the debug menu stores under "extraConfig". */
export type ExtraConfig = Record<string, unknown>;

export const appMount = () => ({ type: APP_MOUNT }) as const;

export const startup = () => ({ type: STARTUP }) as const;

/**
 * `token`: the session token of an auto-connect link, without its "JWT " prefix. It rides in a
 * field that is not enumerable, as the connector's session tokens do: the workflow reads it,
 * while action logs, crash breadcrumbs and JSON dumps never see it.
 */
export const autoLogin = (
  token: string,
): { readonly type: typeof AUTO_LOGIN; readonly token: string } => {
  const action = { type: AUTO_LOGIN } as { type: typeof AUTO_LOGIN; token: string };
  Object.defineProperty(action, 'token', { value: token, enumerable: false });
  return action;
};

export const firstRenderDone = () => ({ type: FIRST_RENDER_DONE }) as const;

export const setAppVersion = (
  buildVersion: string,
  buildNumber: string | number,
  debugEnabled = false,
) => ({ type: SET_APP_VERSION, buildVersion, buildNumber, debugEnabled }) as const;

/** Without a logger configuration the record has no `extraConfig` field at all. */
export const reinitApp = (env: string, extraConfig?: ExtraConfig) =>
  extraConfig === undefined
    ? ({ type: REINIT_APP, env } as {
        type: typeof REINIT_APP;
        env: string;
        extraConfig?: ExtraConfig;
      })
    : { type: REINIT_APP, env, extraConfig };

export const setDebugApp = (enable: boolean) => ({ type: SET_DEBUG_APP, enable }) as const;

export const setLang = (lang: string) => ({ type: SET_LANG, lang }) as const;

export const setCurrentScreen = (screen: CurrentScreen) =>
  ({ type: SET_CURRENT_SCREEN, screen }) as const;

export const setSpeakerState = (value: boolean) => ({ type: SET_SPEAKER_STATE, value }) as const;

export const addAlert = (alert: BlockingAlert) => ({ type: ADD_ALERT, alert }) as const;

export const removeAlert = (alertId: string) => ({ type: REMOVE_ALERT, alertId }) as const;

export const splashScreenHidden = () => ({ type: SPLASHSCREEN_HIDDEN }) as const;

export type AppAction = ReturnType<
  | typeof appMount
  | typeof startup
  | typeof autoLogin
  | typeof firstRenderDone
  | typeof setAppVersion
  | typeof reinitApp
  | typeof setDebugApp
  | typeof setLang
  | typeof setCurrentScreen
  | typeof setSpeakerState
  | typeof addAlert
  | typeof removeAlert
  | typeof splashScreenHidden
>;
