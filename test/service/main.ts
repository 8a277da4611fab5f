// `npm run service`: the double on its own, seeded with the demo company.
import { startBroker } from './broker';
import { startService } from './index';
import { DEMO_BROKER_CREDENTIALS, DEMO_PASSWORD, demoSeed } from './seed';

/**
 * Unset or empty, PORT becomes 0, which asks the system for a free port, so the printed URL is the
 * one to use. A text such as "abc" turns into NaN and fails the integer check below.
 */
const port = Number(process.env.PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const service = await startService({ port, seed: demoSeed });
const broker = await startBroker({
  port: Number(process.env.BROKER_PORT ?? 0),
  users: { [DEMO_BROKER_CREDENTIALS.username]: DEMO_BROKER_CREDENTIALS.password },
});

console.log(`Service double listening on ${service.url} (real-time: ${service.realtimeUrl})`);
console.log(`Log broker (MQTT over WebSocket) on ${broker.url}`);
console.log(`Test logins (password "${DEMO_PASSWORD}"):`);
for (const user of service.store.users.values()) {
  const company = service.store.companies.get(user._company)?.name ?? '?';
  const note = user.disabled ? ' (disabled: login answers 403)' : '';
  console.log(`  ${user.email.padEnd(22)} ${company}${note}`);
}

/**
 * Both stops start together, and the exit code is 0 when both succeed. The first rejection exits
 * with 1 at once, without waiting for the other stop to finish.
 */
const shutdown = (): void => {
  Promise.all([service.stop(), broker.stop()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
