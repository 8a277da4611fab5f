// `npm start`: the service double seeded with the demo company, and the application served by
// Vite on 127.0.0.1 against it. Ctrl-C stops both.
import { createServer } from 'vite';
import { startService } from '../test/service';
import { startBroker } from '../test/service/broker';
import { DEMO_BROKER_CREDENTIALS, DEMO_PASSWORD, demoSeed } from '../test/service/seed';

const service = await startService({ host: '127.0.0.1', seed: demoSeed });
// The log broker of the debug user's remote logging.
const broker = await startBroker({
  users: { [DEMO_BROKER_CREDENTIALS.username]: DEMO_BROKER_CREDENTIALS.password },
});

// The application reads these settings of its build environment.
process.env.VITE_API_SERVER_URL = service.url;
process.env.VITE_WEBSOCKET_HOSTNAME = service.url;
process.env.VITE_REACHABILITY_URL = `${service.url}/network/generate_204`;
process.env.VITE_DOWNLOAD_FILE = `${service.url}/network/5MB.bin`;
process.env.VITE_LOG_BROKER_URL = broker.url;

const port = Number(process.env.PORT ?? 5173);
const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { host: '127.0.0.1', port: Number.isInteger(port) ? port : 5173 },
});
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;

console.log(`Application:    ${appUrl}`);
console.log(`Service double: ${service.url} (real-time: ${service.realtimeUrl})`);
console.log(`Log broker:     ${broker.url}`);
console.log(`Test logins (password "${DEMO_PASSWORD}"):`);
for (const user of service.store.users.values()) {
  const company = service.store.companies.get(user._company)?.name ?? '?';
  const note = user.disabled ? ' (disabled: login answers 403)' : '';
  console.log(`  ${user.email.padEnd(22)} ${company}${note}`);
}
console.log('Ctrl-C stops both.');

let stopping = false;
const shutdown = (): void => {
  if (stopping) return;
  stopping = true;
  Promise.allSettled([vite.close(), service.stop(), broker.stop()]).then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
