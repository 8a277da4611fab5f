// The users' SIP accounts and their registration state. No answer ever carries the password.
// A moment after a save the telephony side reports the registration (`sipRegistrationAfterSave`
// of the store says which state, per user; registered by default).
import { randomUUID } from 'node:crypto';
import type { ServiceHandle } from '../index';
import type { RouteModule } from '../context';
import { forbidden, notFound, ServiceError } from '../errors';
import type { SipAccountRecord, SipRegistrationOutcome, ServiceStore, StoredUser } from '../store';
import { checkBody, type Rules } from '../validate';

/**
 * An account is PENDING from its save until a registration state is reported for it.
 */
export const SIP = { NOT_REGISTERED: -1, PENDING: 0, REGISTERED: 1 } as const;

/** How long after a save the registration state is pushed. */
export const REGISTRATION_DELAY_MS = 300;

/**
 * Used for users who have no entry in `sipRegistrationAfterSave`.
 */
const REGISTERED_AFTER_SAVE: SipRegistrationOutcome = {
  status: SIP.REGISTERED,
  code: '200',
  reason: 'OK',
};

type IdParams = { Params: { id: string } };

/**
 * Nothing is required here, so an update may send only what changes. Creation reuses these rules
 * and makes the username, password and server required.
 */
const ACCOUNT_RULES: Rules = {
  username: { kind: 'string', nonEmpty: true },
  password: { kind: 'string', nonEmpty: true },
  server: { kind: 'string', nonEmpty: true },
  // null clears a port.
  serverPort: { kind: 'integer', nullable: true },
  domainServer: { kind: 'string' },
  outboundProxyIpaddr: { kind: 'string' },
  outboundProxyPort: { kind: 'integer', nullable: true },
  prefix: { kind: 'string' },
};
/**
 * Taken from the rules, so a field added there becomes editable without another change.
 */
const EDITABLE = Object.keys(ACCOUNT_RULES) as (keyof SipAccountRecord)[];
/**
 * The fields an answer may add to the summary. The password is left out on purpose of the rule
 * above, and a new account field stays hidden until it is listed here.
 */
const DETAIL = [
  'domainServer',
  'outboundProxyIpaddr',
  'outboundProxyPort',
  'prefix',
  'server',
  'serverPort',
  'username',
] as const;

/** What the list shows of an account. */
function summary(account: SipAccountRecord): Record<string, unknown> {
  return {
    id: account.id,
    _user: account._user,
    username: account.username,
    status: account.status,
    sipData: { ...account.sipData },
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
  };
}

/**
 * Fields without a value are left out, so a cleared port disappears from the answer instead of
 * showing as null.
 */
function detail(account: SipAccountRecord): Record<string, unknown> {
  const out = summary(account);
  for (const field of DETAIL) if (account[field] !== undefined) out[field] = account[field];
  return out;
}

/**
 * Accounts are stored by user id, one for each user. The id in the path must match the caller's
 * own account, so the id of somebody else's gives "not found".
 */
function ownAccount(store: ServiceStore, user: StoredUser, id: string): SipAccountRecord {
  const account = store.sipAccounts.get(user.id);
  if (!account || account.id !== id) throw notFound('SIP account not found');
  return account;
}

/**
 * The username and server together must be unique among users; the same username on another server
 * is fine. The user's own account is skipped, or saving it unchanged would conflict with itself.
 */
function takenByOther(
  store: ServiceStore,
  user: StoredUser,
  username: unknown,
  server: unknown,
): boolean {
  return [...store.sipAccounts.values()].some(
    (account) =>
      account._user !== user.id && account.username === username && account.server === server,
  );
}

function conflict(): ServiceError {
  return new ServiceError(409, 'CONFLICT', 'This account is already declared');
}

/**
 * Null removes a field, an absent field is kept and any other value replaces it. For an account
 * with a `serverPort`, the body `{ serverPort: null, prefix: "0" }` removes the port, sets the
 * prefix and leaves the rest.
 */
function applyFields(account: SipAccountRecord, body: Record<string, unknown>): void {
  const target = account as unknown as Record<string, unknown>;
  for (const field of EDITABLE) {
    if (body[field] === null) delete target[field];
    else if (body[field] !== undefined) target[field] = body[field];
  }
}

/**
 * Sets a user's registration state and pushes it as the telephony side does: the state, with
 * the account's new `updatedAt`.
 */
export function setSipRegistration(
  service: Pick<ServiceHandle, 'store' | 'push'>,
  userId: string,
  state: { status: number; code?: string; reason?: string },
): void {
  const account = service.store.sipAccounts.get(userId);
  if (!account) throw new Error(`service double: user ${userId} has no SIP account`);
  account.status = state.status;
  // Built anew each time, so a code or reason from an earlier state does not linger when the new
  // state has none.
  account.sipData = {
    ...(state.code !== undefined ? { code: state.code } : {}),
    ...(state.reason !== undefined ? { reason: state.reason } : {}),
  };
  account.updatedAt = new Date().toISOString();
  service.push(
    { userId },
    {
      code: 'SIP_ACCOUNT_REGISTRATION',
      payload: {
        status: account.status,
        sipData: { ...account.sipData },
        updatedAt: account.updatedAt,
        _user: userId,
        userUri: `sip:${account.username}@${account.server}`,
        instanceId: randomUUID(),
      },
    },
  );
}

/**
 * Reports the registration of the account just saved, a moment later, unless the user's setting
 * says nothing is reported or the account is gone or replaced meanwhile.
 */
function registerLater(
  service: Pick<ServiceHandle, 'store' | 'push'>,
  userId: string,
  accountId: string,
): void {
  // `has` is needed because an entry can exist and hold no outcome, which means that nothing is
  // reported. Falling back on a missing value would turn that into the default "registered".
  const outcome = service.store.sipRegistrationAfterSave.has(userId)
    ? service.store.sipRegistrationAfterSave.get(userId)
    : REGISTERED_AFTER_SAVE;
  // The outcome is read at the time of the save; changing the setting during the delay does not
  // affect a report already planned.
  if (!outcome) return;
  const timer = setTimeout(() => {
    // Without this check a deleted account would make `setSipRegistration` throw inside the timer,
    // and a new account would receive the state of the old one. Two quick saves of the same
    // account keep its id, so both report.
    if (service.store.sipAccounts.get(userId)?.id !== accountId) return;
    setSipRegistration(service, userId, outcome);
  }, REGISTRATION_DELAY_MS);
  // Lets the Node process end without waiting for this timer. The call is optional because not
  // every timer object has `unref`.
  (timer as { unref?: () => void }).unref?.();
}

/** Seeds an account for a user. */
export function addSipAccount(
  store: ServiceStore,
  userId: string,
  fields: Partial<SipAccountRecord> & { username: string; password: string; server: string },
): SipAccountRecord {
  const now = new Date().toISOString();
  // `fields` comes last, so a seed can set its own id, status or dates. An account the user
  // already has is replaced without a check.
  const account: SipAccountRecord = {
    id: randomUUID(),
    _user: userId,
    status: SIP.PENDING,
    sipData: {},
    createdAt: now,
    updatedAt: now,
    ...fields,
  };
  store.sipAccounts.set(userId, account);
  return account;
}

export const sipRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;
  const telephony = { store, push: ctx.realtime.push.bind(ctx.realtime) };

  app.get('/sip-accounts', async (request) => {
    const { user } = ctx.caller(request);
    const account = store.sipAccounts.get(user.id);
    return account ? [summary(account)] : [];
  });

  app.get<IdParams>('/sip-accounts/:id', async (request) => {
    const { user } = ctx.caller(request);
    return detail(ownAccount(store, user, request.params.id));
  });

  app.post('/sip-accounts', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, {
      ...ACCOUNT_RULES,
      username: { kind: 'string', nonEmpty: true, required: true },
      password: { kind: 'string', nonEmpty: true, required: true },
      server: { kind: 'string', nonEmpty: true, required: true },
    });
    // Checked before the conflict: a user who already has an account gets the 403 even if the
    // username and server are also taken.
    if (store.sipAccounts.has(user.id)) throw forbidden('A SIP account is already defined');
    if (takenByOther(store, user, body.username, body.server)) throw conflict();
    const account = addSipAccount(store, user.id, {
      username: body.username as string,
      password: body.password as string,
      server: body.server as string,
    });
    // `addSipAccount` received only the three required fields; this adds the optional ones, such
    // as ports and prefix.
    applyFields(account, body);
    registerLater(telephony, user.id, account.id);
    return detail(account);
  });

  app.put<IdParams>('/sip-accounts/:id', async (request) => {
    const { user } = ctx.caller(request);
    const account = ownAccount(store, user, request.params.id);
    const body = checkBody(request.body, ACCOUNT_RULES);
    // The check uses the pair as it will be after the save: when only the server changes, the
    // stored username may already be taken on the new one.
    const username = body.username ?? account.username;
    const server = body.server ?? account.server;
    if (takenByOther(store, user, username, server)) throw conflict();
    applyFields(account, body);
    // The earlier state belonged to the old details, so the account waits again. The answer shows
    // PENDING, and the new state follows as a push.
    account.status = SIP.PENDING;
    account.sipData = {};
    account.updatedAt = new Date().toISOString();
    registerLater(telephony, user.id, account.id);
    return detail(account);
  });

  app.delete<IdParams>('/sip-accounts/:id', async (request) => {
    const { user } = ctx.caller(request);
    // Called for its check alone: it throws unless the id is that of the caller's account. A
    // registration report still planned then finds no account and stays silent.
    ownAccount(store, user, request.params.id);
    store.sipAccounts.delete(user.id);
    return {};
  });

  // Forwarding settings, delay and rules: stored as sent, echoed back.
  type Forwarding = {
    settings: Record<string, unknown>[];
    delay: unknown;
    rules: Record<string, unknown>[];
  };
  // Creates the empty settings on first use and stores them at once, so handlers can change the
  // returned object directly and the change is kept. They are stored by account id, so a user's
  // new account starts with none.
  const forwardingOf = (request: { params: { id: string } } & Parameters<typeof ctx.caller>[0]) => {
    const { user } = ctx.caller(request);
    const account = ownAccount(store, user, request.params.id);
    let forwarding = store.forwarding.get(account.id) as Forwarding | undefined;
    if (!forwarding) {
      forwarding = { settings: [], delay: {}, rules: [] };
      store.forwarding.set(account.id, forwarding);
    }
    return forwarding;
  };
  const ruleOf = (forwarding: Forwarding, ruleId: string) => {
    const rule = forwarding.rules.find((item) => item.id === ruleId);
    if (!rule) throw notFound('Forwarding rule not found');
    return rule;
  };
  // Copies the body so that the stored value is independent of the request. Lists, null and plain
  // values become an empty object.
  const record = (body: unknown): Record<string, unknown> =>
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? structuredClone(body as Record<string, unknown>)
      : {};

  app.get<IdParams & { Querystring: { trigger?: string } }>(
    '/sip-accounts/:id/forwards',
    async (request) => {
      const { trigger } = request.query;
      return forwardingOf(request).settings.filter(
        (setting) => trigger === undefined || setting.trigger === trigger,
      );
    },
  );
  app.post<IdParams>('/sip-accounts/:id/forwards', async (request) => {
    const setting = record(request.body);
    forwardingOf(request).settings.push(setting);
    return setting;
  });
  app.get<IdParams>(
    '/sip-accounts/:id/forwards/delay',
    async (request) => forwardingOf(request).delay,
  );
  app.post<IdParams>('/sip-accounts/:id/forwards/delay', async (request) => {
    const forwarding = forwardingOf(request);
    forwarding.delay = record(request.body);
    return forwarding.delay;
  });
  app.get<IdParams>(
    '/sip-accounts/:id/forwardRules',
    async (request) => forwardingOf(request).rules,
  );
  app.post<IdParams>('/sip-accounts/:id/forwardRules', async (request) => {
    // The new id is written last, so an id sent in the body is replaced. The bulk route does the
    // reverse and keeps an id that was sent.
    const rule = { ...record(request.body), id: randomUUID() };
    forwardingOf(request).rules.push(rule);
    return rule;
  });
  app.post<IdParams>('/sip-accounts/:id/forwardRules/bulk', async (request) => {
    const forwarding = forwardingOf(request);
    const body: unknown = request.body;
    // A list replaces all the rules instead of adding to them; any other body leaves them as they
    // are.
    forwarding.rules = Array.isArray(body)
      ? body.map((item) => ({ id: randomUUID(), ...record(item) }))
      : forwarding.rules;
    return body;
  });
  app.get<{ Params: { id: string; ruleId: string } }>(
    '/sip-accounts/:id/forwardRules/:ruleId',
    async (request) => ruleOf(forwardingOf(request), request.params.ruleId),
  );
  // The fields sent are merged into the stored rule itself, and those not sent keep their value.
  app.patch<{ Params: { id: string; ruleId: string } }>(
    '/sip-accounts/:id/forwardRules/:ruleId',
    async (request) =>
      Object.assign(ruleOf(forwardingOf(request), request.params.ruleId), record(request.body)),
  );

  app.get<{ Params: { id: string; username: string } }>(
    '/sip-accounts/:id/phone-book/:username',
    async (request) => {
      const { user } = ctx.caller(request);
      // The path must name the caller's own account, but the username is then looked up among the
      // accounts of all users.
      ownAccount(store, user, request.params.id);
      const found = [...store.sipAccounts.values()].find(
        (account) => account.username === request.params.username,
      );
      if (!found) throw notFound('No SIP account of that name');
      // An account whose owner is not an active user is still found; both names are then undefined
      // and drop out of the JSON answer.
      const owner = store.activeUser(found._user);
      return {
        username: found.username,
        server: found.server,
        _user: found._user,
        firstname: owner?.firstname,
        lastname: owner?.lastname,
      };
    },
  );
};
