// Ids that let the server tell a retried money move from a new one.
import { nowMicros } from './clock';
import { secureRandomBelow } from './secure_random';

const RANDOM_BOUND = 2147483647;

/** The prefix, "-", the time in microseconds, "-" and a secure random number in lower-case hex. */
export function timedRequestId(prefix: string): string {
  return `${prefix}-${nowMicros()}-${secureRandomBelow(RANDOM_BOUND).toString(16)}`;
}
