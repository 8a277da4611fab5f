// The company (workspace) of the caller, and the creation of workspaces under an edition's
// company from the sign-up screen.
import { makePublic, type RouteModule } from '../context';
import { forbidden, notFound, ServiceError, ValidationError } from '../errors';
import { companyRecord } from '../store';

/**
 * Anything but a string becomes '', so callers can treat a wrong type, a missing field and mere
 * spaces alike.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const companiesRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { id: string } }>('/companies/:id', async (request) => {
    const { user } = ctx.caller(request);
    const company = ctx.store.companies.get(request.params.id);
    if (!company) throw notFound('Company not found');
    // The lookup comes first: an unknown id gives 404, and an existing company that isn't the
    // caller's gives 403.
    if (company.id !== user._company) throw forbidden('Not a member of this company');
    return companyRecord(company);
  });

  // The parent must match exactly, the subdomain regardless of case: "Acme" and "acme" clash under
  // one parent but can both exist under different ones. Companies without a text subdomain are
  // passed over.
  const workspaceAt = (parent: string, subdomain: string) =>
    [...ctx.store.companies.values()].find(
      (company) =>
        company.extra._parent === parent &&
        typeof company.extra.subdomain === 'string' &&
        company.extra.subdomain.toLowerCase() === subdomain.toLowerCase(),
    );

  // Asked by the sign-up screen, before any account exists.
  makePublic(ctx, 'HEAD', '/companies');
  app.head<{ Querystring: { _parent?: unknown; subdomain?: unknown } }>(
    '/companies',
    async (request, reply) => {
      const parent = text(request.query._parent);
      const subdomain = text(request.query.subdomain);
      // 200 means the subdomain is taken. A missing parameter gets the same 404 as a free
      // subdomain.
      if (!parent || !subdomain || !workspaceAt(parent, subdomain)) {
        return reply.code(404).send();
      }
      return reply.code(200).send();
    },
  );

  makePublic(ctx, 'POST', '/companies');
  app.post('/companies', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // All the missing fields are gathered first, so one error names every one of them.
    const missing = ['_parent', 'name', 'subdomain', 'administratorEmail', 'administratorPassword']
      .filter((field) => text(body[field]) === '')
      .map((field) => ({ message: `"${field}" is required`, path: [field], type: 'any.required' }));
    if (missing.length > 0) throw new ValidationError(missing);
    const parent = text(body._parent);
    const subdomain = text(body.subdomain);
    // This has to run before `addCompany`, which would otherwise store a second workspace that
    // `workspaceAt` can't tell from the first.
    if (workspaceAt(parent, subdomain)) {
      throw new ServiceError(409, 'CONFLICT', 'A workspace with this subdomain exists');
    }
    // The flags need a real `true`; the text "true" counts as false.
    const company = ctx.store.addCompany({
      name: text(body.name),
      extra: {
        _parent: parent,
        subdomain,
        isPublic: body.isPublic === true,
        isActive: body.isActive === true,
        language: body.language,
      },
    });
    // The administrator's names are optional: without a `user` object they are stored as empty
    // strings.
    const admin = (typeof body.user === 'object' && body.user !== null ? body.user : {}) as Record<
      string,
      unknown
    >;
    // The company is created first because the user needs its id. The password is kept with its
    // outer spaces, although the check above trimmed it to see whether it was blank.
    ctx.store.addUser({
      companyId: company.id,
      email: text(body.administratorEmail),
      password: String(body.administratorPassword),
      firstname: text(admin.firstname),
      lastname: text(admin.lastname),
      profile: { title: text(admin.title) },
    });
    return companyRecord(company);
  });
};
