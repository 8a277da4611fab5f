/**
 * Under fake timers, answers of a loopback server still arrive through real I/O: these let them
 * in without moving the fake clock.
 */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export async function until(check: () => boolean, rounds = 200): Promise<void> {
  for (let i = 0; i < rounds && !check(); i += 1) await settle();
  if (!check()) throw new Error('the condition never held');
}
