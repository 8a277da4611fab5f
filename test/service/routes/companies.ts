// The company (workspace) of the caller.
import type { RouteModule } from '../context';
import { forbidden, notFound } from '../errors';
import { companyRecord } from '../store';

export const companiesRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { id: string } }>('/companies/:id', async (request) => {
    const { user } = ctx.caller(request);
    const company = ctx.store.companies.get(request.params.id);
    if (!company) throw notFound('Company not found');
    if (company.id !== user._company) throw forbidden('Not a member of this company');
    return companyRecord(company);
  });
};
