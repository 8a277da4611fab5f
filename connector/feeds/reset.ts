import { resetOpenings } from './workflows/conversations';
import { resetLastTypingSent } from './workflows/typing';

/** The chat engine's module state back to its state at load; for tests. */
export function resetChatServices(): void {
  resetLastTypingSent();
  resetOpenings();
}
