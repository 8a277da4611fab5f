// Reports of a message or a user: the body is the reported value itself, kept as it came.
import type { RouteModule } from '../context';

export const reportRoutes: RouteModule = (app, ctx) => {
  app.post('/report', async (request) => {
    ctx.caller(request);
    return {};
  });
};
