// `npm start`: the service double seeded with the demo company, the log broker, and the
// production build of the application served on 127.0.0.1 against them. Ctrl-C stops all.
// The port is checked first: a wrong or taken `PORT` ends the start in one line, before the
// build, with nothing left running.
import { startStack } from '../e2e/stack';
import type { Stack } from '../e2e/stack';
import { checkPortFree, portFrom, startFailure, StartRefusal } from './startPort';

const HOST = '127.0.0.1';

async function start(): Promise<Stack> {
  const port = portFrom(process.env.PORT);
  await checkPortFree(HOST, port);
  try {
    return await startStack({ host: HOST, port, demoContent: true, relay: true });
  } catch (error) {
    // The stack has stopped what it started.
    throw startFailure(error, HOST, port);
  }
}

let stack: Stack;
try {
  stack = await start();
} catch (error) {
  if (error instanceof StartRefusal) console.error(`npm start: ${error.message}`);
  else console.error('npm start:', error);
  process.exit(1);
}

console.log(`Application:    ${stack.url}/`);
console.log(`Service double: ${stack.service.url} (real-time: ${stack.service.realtimeUrl})`);
console.log(`Log broker:     ${stack.broker.url}`);
const relay = stack.relay;
if (relay && 'address' in relay) console.log(`TURN relay:     ${relay.address}`);
else if (relay)
  console.log(`TURN relay:     none: ${relay.unavailable}; calls ring but carry no media`);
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
