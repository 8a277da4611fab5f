// Stand-ins of the public hosts the connector measures the network against: a "generate 204"
// endpoint, an ordinary home page and the 5 MB (5120 KB) bandwidth test file. None needs a
// session; tests point the configuration's reachability URLs and download file here.
import type { RouteModule } from '../context';
import { makePublic } from '../context';

export const NETWORK_PATHS = Object.freeze({
  noContent: '/network/generate_204',
  homePage: '/network/home',
  testFile: '/network/5MB.bin',
});

export const TEST_FILE_BYTES = 5120 * 1024;

let testFile: Buffer | null = null;

export const networkRoutes: RouteModule = (app, ctx) => {
  for (const path of Object.values(NETWORK_PATHS)) makePublic(ctx, 'GET', path);

  app.get(NETWORK_PATHS.noContent, async (_request, reply) => reply.code(204).send());

  app.get(NETWORK_PATHS.homePage, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>Home</title><p>A public home page.</p>'),
  );

  app.get(NETWORK_PATHS.testFile, async (_request, reply) => {
    testFile ??= Buffer.alloc(TEST_FILE_BYTES, 0x5a);
    return reply.type('application/octet-stream').send(testFile);
  });
};
