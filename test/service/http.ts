// The REST side of the double: one Fastify instance with the service's conventions (JSON
// bodies, token in `Authorization` as is, error bodies {message, code, data}).
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import qs from 'qs';
import { CallerRegistry, routeKey, type ServiceContext } from './context';
import { errorBody, ServiceError, unauthorized } from './errors';
import { wait } from './failures';
import type { RequestLogEntry } from './logs';
import { routeModules } from './routes';

export interface HttpOptions {
  maxUploadBytes: number;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,HEAD,OPTIONS',
  // Cache-Control: the reachability probe asks for a fresh answer.
  'access-control-allow-headers': 'Authorization,Content-Type,clientid,Accept,Cache-Control',
  'access-control-expose-headers': 'content-range',
};

/** The user of a token, for failures scripted for one user (nothing for a token not valid). */
function requesterOf(
  ctx: Pick<ServiceContext, 'tokens'>,
  token: string | undefined,
): { userId?: string } {
  const claims = ctx.tokens.verify(token);
  return claims ? { userId: claims._user } : {};
}

export function buildHttpApp(
  ctx: Omit<ServiceContext, 'caller' | 'logEntry'>,
  options: HttpOptions,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // Requests the router refuses before any hook runs (a malformed percent-escape in the
    // path): still logged, still answered in the service's error form.
    frameworkErrors: (error, request, reply) => {
      const [path = ''] = request.raw.url?.split('?') ?? [];
      const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
      ctx.logs.requests.push({
        method: request.raw.method ?? 'GET',
        url: request.raw.url ?? '',
        path,
        query: {},
        headers: { ...request.raw.headers },
        body: undefined,
        receivedAt: Date.now(),
        status,
      });
      // Answered on the raw response, as Fastify itself does for these errors.
      const payload = JSON.stringify(errorBody(status, error.message, error.code));
      reply.raw.writeHead(status, {
        ...CORS_HEADERS,
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(payload),
      });
      reply.raw.end(payload);
    },
    routerOptions: {
      // Lists of ids come as `ids[0]=…&ids[1]=…`.
      querystringParser: (text: string) => qs.parse(text, { arrayLimit: 1000 }),
    },
  });
  const callers = new CallerRegistry();
  const entries = new WeakMap<FastifyRequest, RequestLogEntry>();
  // Answers a scripted failure keeps back until its promise settles.
  const heldAnswers = new WeakMap<FastifyRequest, Promise<unknown>>();
  const context: ServiceContext = {
    ...ctx,
    caller: (request) => callers.get(request),
    logEntry: (request) => entries.get(request),
  };

  // Clients send `Content-Type: application/json` on every request, bodiless ones included.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });
  app.register(multipart, { limits: { fileSize: options.maxUploadBytes, files: 1 } });

  app.addHook('onRequest', async (request, reply) => {
    const [path = ''] = request.url.split('?');
    const entry: RequestLogEntry = {
      method: request.method,
      url: request.url,
      path,
      ...(request.routeOptions.url ? { route: request.routeOptions.url } : {}),
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: undefined,
      receivedAt: Date.now(),
    };
    ctx.logs.requests.push(entry);
    entries.set(request, entry);
    // A client that gives up (an aborted request) closes the connection before the answer ends.
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) entry.closedEarly = true;
    });
    reply.headers(CORS_HEADERS);

    const clientId = request.headers.clientid;
    const failure = ctx.failures.take(request.method, path, request.routeOptions.url, {
      ...(typeof clientId === 'string' ? { clientId } : {}),
      ...requesterOf(ctx, request.headers.authorization),
    });
    if (failure) {
      if (failure.delayMs) await wait(failure.delayMs);
      if (failure.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (failure.status !== undefined) {
        return reply.code(failure.status).send(failure.body ?? errorBody(failure.status));
      }
      if (failure.holdAnswer) heldAnswers.set(request, failure.holdAnswer);
    }

    if (request.method === 'OPTIONS') return reply.code(204).send();
    const route = request.routeOptions.url;
    if (route === undefined || ctx.publicRoutes.has(routeKey(request.method, route))) return;
    const token = request.headers.authorization;
    const claims = ctx.tokens.verify(token);
    const user = claims ? ctx.store.activeUser(claims._user) : undefined;
    if (!claims || !user || user.disabled || typeof token !== 'string') throw unauthorized();
    callers.set(request, { user, claims, token });
  });

  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (entry && !request.isMultipart()) entry.body = request.body;
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const hold = heldAnswers.get(request);
    if (hold) await hold.catch(() => undefined);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error: FastifyError | ServiceError, _request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.status).send(error.toBody());
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) return reply.code(500).send(errorBody(500));
    return reply.code(status).send(errorBody(status, error.message, error.code || undefined));
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(errorBody(404, `Route ${request.method} ${request.url.split('?')[0]} not found`));
  });

  for (const register of routeModules) register(app, context);
  return app;
}
