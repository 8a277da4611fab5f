// Login, token refresh, logout and password reset.
import { makePublic, type RouteModule } from '../context';
import { forbidden, ServiceError } from '../errors';
import { companyRecord, passwordMatches, userRecord } from '../store';
import { checkBody } from '../validate';

export const sessionRoutes: RouteModule = (app, ctx) => {
  const { store, tokens } = ctx;

  makePublic(ctx, 'POST', '/v6/auth/login');
  app.post('/v6/auth/login', async (request) => {
    const body = checkBody(request.body, {
      email: { kind: 'email', required: true },
      password: { kind: 'string', required: true },
      source: { kind: 'string' },
      namespace: { kind: 'string', nullable: true },
      deviceId: { kind: 'string', nullable: true },
    });
    const email = body.email as string;
    const password = body.password as string;
    // One address can belong to several accounts, each with its own password, so only the accounts
    // this password opens go further.
    const matching = store
      .accountsOf(email)
      .filter((user) => passwordMatches(password, user.passwordHash));
    // An unknown address and a wrong password get the same 401. The disabled check comes later, so
    // only someone with the right password learns that the account is disabled.
    if (matching.length === 0) {
      throw new ServiceError(401, 'INVALID_CREDENTIALS', 'Invalid e-mail or password');
    }
    const enabled = matching.filter((user) => !user.disabled);
    if (enabled.length === 0) throw forbidden('Account disabled');
    // Each enabled account gives an entry with its own token: three matches with one disabled give
    // two entries. An account whose company is not in the store is dropped, so the list can be
    // empty.
    return enabled.flatMap((user) => {
      const company = store.companies.get(user._company);
      if (!company) return [];
      return [
        {
          token: tokens.sign({ userId: user.id, companyId: company.id }),
          user: userRecord(user, { own: true, presence: user.status }),
          company: companyRecord(company),
        },
      ];
    });
  });

  app.post('/auth/refresh', async (request) => {
    checkBody(request.body, {
      source: { kind: 'string' },
      namespace: { kind: 'string', nullable: true },
      deviceId: { kind: 'string', nullable: true },
    });
    const { user } = ctx.caller(request);
    return { token: tokens.sign({ userId: user.id, companyId: user._company }) };
  });

  app.post('/auth/logout', async (request) => {
    // Only the token this request came with is revoked; the user's other tokens are not touched.
    tokens.revoke(ctx.caller(request).token);
    return {};
  });

  makePublic(ctx, 'POST', '/v5/auth/reset');
  app.post('/v5/auth/reset', async (request) => {
    const body = checkBody(request.body, {
      email: { kind: 'email', required: true },
      namespace: { kind: 'string', nullable: true },
    });
    // The request is just noted in the store, where `known` keeps what the answer does not tell.
    const email = body.email as string;
    // The answer is the same whether or not the address is known.
    store.passwordResets.push({
      email,
      namespace: body.namespace,
      known: store.accountsOf(email).length > 0,
      receivedAt: Date.now(),
    });
    return {};
  });
};
