// The company phone book, searched by name or company.
import type { RouteModule } from '../context';

/** A phone-book entry as the service lists it. */
export function phonebookEntry(
  id: string,
  first: string,
  last: string,
  phones: Record<string, string> | null = { work_phone: '+33100000000' },
  company = 'Acme',
): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    id,
    user_name: { first, last },
    work_info: { company_name: company },
  };
  // Passing null leaves `user_phone` out of the entry, while omitting the argument gives the
  // default number. The map is copied so that the entry does not share the caller's object.
  if (phones) entry.user_phone = { ...phones };
  return entry;
}

/**
 * Joins the names and the company with spaces, so a search such as "doe acme" matches across
 * fields. A missing part counts as an empty string, not as "undefined".
 */
function text(entry: Record<string, unknown>): string {
  const name = (entry.user_name ?? {}) as Record<string, unknown>;
  const work = (entry.work_info ?? {}) as Record<string, unknown>;
  return `${String(name.first ?? '')} ${String(name.last ?? '')} ${String(work.company_name ?? '')}`.toLowerCase();
}

export const phonebookRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { search?: string; type?: string } }>('/phone-book/', async (request) => {
    ctx.caller(request);
    const search = (request.query.search ?? '').toLowerCase();
    return ctx.store.phoneBook.filter((entry) => !search || text(entry).includes(search));
  });
};
