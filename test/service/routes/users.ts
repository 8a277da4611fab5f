// The own user, colleagues, profile edits, avatar, account deletion and self-addressed pushes.
import { randomUUID } from 'node:crypto';
import type { Caller, RouteModule, ServiceContext } from '../context';
import { forbidden, notFound, ValidationError } from '../errors';
import { sendPage, type PageQuery } from '../paging';
import { PRESENCE_VALUES, userRecord, type StoredUser } from '../store';
import { checkBody, isRecord, type Rules } from '../validate';

type IdParams = { Params: { id: string } };

/** Fields a client may not set through a profile update. */
const PROTECTED_FIELDS = [
  'id',
  '_company',
  'email',
  'password',
  'features',
  'avatar',
  'roles',
  'createdAt',
  'updatedAt',
];

/**
 * Only these four fields have a rule. The patch handler puts other fields it accepts into
 * `user.profile`, so a new top-level field needs a rule here and its own branch in that loop.
 */
const PATCH_RULES: Rules = {
  firstname: { kind: 'string' },
  lastname: { kind: 'string' },
  status: { kind: 'integer', oneOf: PRESENCE_VALUES },
  settings: { kind: 'record' },
};

/**
 * Compares ids without a lookup, so an id that does not exist is refused just like a colleague's.
 * The result is `caller.user` itself, and the handlers change it in place.
 */
function ownUser(caller: Caller, id: string): StoredUser {
  if (caller.user.id !== id) throw forbidden('Only the own user may be changed');
  return caller.user;
}

function recordFor(
  ctx: ServiceContext,
  viewer: StoredUser,
  user: StoredUser,
): Record<string, unknown> {
  // Presence is asked of the real-time side on each call, not read from `user.status`.
  return userRecord(user, {
    own: viewer.id === user.id,
    presence: ctx.realtime.presenceOf(user.id),
  });
}

/** `ids[0]=…&ids[1]=…` as the query parser gives it: a list, an index map or one text. */
function idList(value: unknown): string[] {
  // One text becomes a list of one, and an index map such as `{0: 'a', 2: 'b'}` becomes `['a',
  // 'b']`. A single entry that is not text refuses the whole query.
  const values = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [value];
  if (!values.every((id): id is string => typeof id === 'string')) {
    throw new ValidationError([
      { message: '"ids" must be a list of ids', path: ['ids'], type: 'array.base' },
    ]);
  }
  return values;
}

export const usersRoutes: RouteModule = (app, ctx) => {
  const { store, realtime } = ctx;

  app.get('/users/me', async (request) => {
    const { user } = ctx.caller(request);
    // The own record carries the user's roles; the auto-login passes them on.
    const roles = (user as { roles?: unknown }).roles;
    // `roles` comes after the spread so that it wins over a field of that name in the record;
    // anything but a list becomes `['user']`.
    return { ...recordFor(ctx, user, user), roles: Array.isArray(roles) ? roles : ['user'] };
  });

  app.get<IdParams>('/users/:id', async (request) => {
    const { user: viewer } = ctx.caller(request);
    const user = store.activeUser(request.params.id);
    // An unknown id and a user of another company get the same error, so the answer does not
    // reveal that the other user exists.
    if (!user || user._company !== viewer._company) throw notFound('User not found');
    return recordFor(ctx, viewer, user);
  });

  app.get<{ Querystring: PageQuery & { ids?: unknown } }>('/v5/users', async (request, reply) => {
    const { user: viewer } = ctx.caller(request);
    const colleagues = store.usersOfCompany(viewer._company);
    if (request.query.ids !== undefined) {
      const byId = new Map(colleagues.map((user) => [user.id, user]));
      // Answers in the order asked and without paging. Ids outside the viewer's company are
      // dropped silently and repeated ids are repeated: `b, x, b` with `x` unknown gives the
      // record of `b` twice.
      return idList(request.query.ids).flatMap((id) => {
        const user = byId.get(id);
        return user ? [recordFor(ctx, viewer, user)] : [];
      });
    }
    return sendPage(reply, colleagues, request.query).map((user) => recordFor(ctx, viewer, user));
  });

  app.patch<IdParams>('/v5/users/:id', async (request) => {
    const user = ownUser(ctx.caller(request), request.params.id);
    const body = checkBody(request.body, PATCH_RULES);
    // Must run before the loop below, whose last branch would otherwise store these fields in the
    // profile. All refused fields are reported in one error, and nothing has been changed by then.
    const refused = PROTECTED_FIELDS.filter((field) => field in body);
    if (refused.length > 0) {
      throw new ValidationError(
        refused.map((field) => ({
          message: `"${field}" is not allowed`,
          path: [field],
          type: 'object.unknown',
        })),
      );
    }
    // Taken before the loop overwrites `user.status`; afterwards the two values would be equal and
    // no change would be seen.
    const statusChanged = typeof body.status === 'number' && body.status !== user.status;
    realtime.withPresenceChange(user, () => {
      // `settings` is replaced as a whole, so keys the client leaves out are lost, while profile
      // fields are set one by one and the others stay. The clones keep later changes to the body
      // out of the store.
      for (const [field, value] of Object.entries(body)) {
        if (field === 'firstname' || field === 'lastname') user[field] = value as string;
        else if (field === 'status') user.status = value as number;
        else if (field === 'settings')
          user.settings = structuredClone(value as Record<string, unknown>);
        else user.profile[field] = structuredClone(value);
      }
      store.touch(user);
    });
    if (statusChanged) {
      realtime.push(
        { companyId: user._company },
        { code: 'PUT_STATUS', payload: { status: user.status, _user: user.id } },
      );
    }
    realtime.announceUser(user);
    return recordFor(ctx, user, user);
  });

  app.get<IdParams>('/users/:id/avatar/postUrl', async (request, reply) => {
    const user = ownUser(ctx.caller(request), request.params.id);
    const slot = { id: randomUUID(), userId: user.id, used: false };
    // The slot is stored under the same id that the URL carries, which ties the upload address to
    // this user.
    store.uploadSlots.set(slot.id, slot);
    // The answer's body is the URL itself.
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(`${ctx.baseUrl()}/uploads/${slot.id}`));
  });

  app.put<IdParams>('/v5/users/:id/avatar', async (request) => {
    const user = ownUser(ctx.caller(request), request.params.id);
    const body = checkBody(request.body, { file: { kind: 'record', required: true } });
    const file = body.file as Record<string, unknown>;
    // Only the id is taken from the body. A missing id, an unknown file and another user's file
    // all end in the same validation error.
    const stored = typeof file.id === 'string' ? store.files.get(file.id) : undefined;
    if (!stored || stored.record._user !== user.id) {
      throw new ValidationError([
        {
          message: '"file" must be a file uploaded by this user',
          path: ['file', 'id'],
          type: 'any.invalid',
        },
      ]);
    }
    user.avatar = { file: { ...stored.record } };
    store.touch(user);
    realtime.announceUser(user);
    return recordFor(ctx, user, user);
  });

  app.delete<IdParams>('/users/:id', async (request) => {
    const user = ownUser(ctx.caller(request), request.params.id);
    // Deleting only sets a flag and leaves the user object in place; the connections are dropped
    // after the flag is set.
    realtime.withPresenceChange(user, () => {
      user.deleted = true;
    });
    realtime.drop({ userId: user.id }, 'serverClose');
    return {};
  });

  app.post('/v5/users/push-notification', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, {
      title: { kind: 'string', required: true },
      message: { kind: 'string', required: true },
      sendAt: { kind: 'isoDate', required: true },
      data: { kind: 'record', required: true },
      url: { kind: 'string' },
    });
    // The handler only records the push. `sendAt` stays the client's text, while `receivedAt` is
    // this process's clock in milliseconds. Without a `url` the key is left out altogether.
    store.pushNotifications.push({
      userId: user.id,
      title: body.title as string,
      message: body.message as string,
      sendAt: body.sendAt as string,
      data: structuredClone(body.data as Record<string, unknown>),
      ...(typeof body.url === 'string' ? { url: body.url } : {}),
      receivedAt: Date.now(),
    });
    return {};
  });
};
