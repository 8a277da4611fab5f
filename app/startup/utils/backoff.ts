/**
 * The application's one retry wait: how long to wait before attempt `attempt` (1 for the first
 * retry) of something that failed. Every workflow or manager that waits and tries again takes
 * its wait from here, so the growth and the cap are the same kind of rule everywhere.
 */
export interface BackoffPolicy {
  /** The wait before the first retry. */
  initialMs: number;
  /** "exponential" doubles (or multiplies by `factor`) each time; "linear" adds `initialMs`. */
  growth: 'exponential' | 'linear';
  /** Multiplier of the exponential growth; 2 unless given. */
  factor?: number;
  /** No wait is longer than this. */
  maxMs: number;
}

export function backoffDelay(attempt: number, policy: BackoffPolicy): number {
  const step = Number.isFinite(attempt) && attempt >= 1 ? Math.floor(attempt) : 1;
  const raw =
    policy.growth === 'linear'
      ? policy.initialMs * step
      : policy.initialMs * (policy.factor ?? 2) ** (step - 1);
  return Math.min(Number.isFinite(raw) ? raw : policy.maxMs, policy.maxMs);
}
