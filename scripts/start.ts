// `npm start`: the service double seeded with the demo company, the log broker, and the
// production build of the application served on 127.0.0.1 against them. Ctrl-C stops all.
import { startStack } from '../e2e/stack';

const requested = Number(process.env.PORT ?? 5173);
const stack = await startStack({ port: Number.isInteger(requested) ? requested : 5173 });

console.log(`Application:    ${stack.url}/`);
console.log(`Service double: ${stack.service.url} (real-time: ${stack.service.realtimeUrl})`);
console.log(`Log broker:     ${stack.broker.url}`);
console.log(`Test logins (password "${stack.password}"):`);
for (const login of stack.logins) {
  const note = login.disabled ? ' (disabled: login answers 403)' : '';
  console.log(`  ${login.email.padEnd(22)} ${login.company}${note}`);
}
console.log('Ctrl-C stops all.');

let stopping = false;
const shutdown = (): void => {
  if (stopping) return;
  stopping = true;
  void stack.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
