// The app's one way to the console: each module writes under its own context, personal data is
// masked before a line leaves, and one switch sets how much is written (VITE_LOG_LEVEL at build
// time, `setLogLevel` at run time).
import { maskPersonalData } from './utils/masking';

export type LogLevel = 'info' | 'warn' | 'error' | 'silent';

const RANK: Readonly<Record<LogLevel, number>> = { info: 0, warn: 1, error: 2, silent: 3 };

const isLevel = (v: unknown): v is LogLevel => typeof v === 'string' && Object.hasOwn(RANK, v);

const builtLevel: unknown = import.meta.env.VITE_LOG_LEVEL;
let level: LogLevel = isLevel(builtLevel) ? builtLevel : 'info';

/** Lines below this level are not written. */
export function setLogLevel(next: LogLevel): void {
  level = next;
}

export interface Logger {
  /** The message, then ": " and the cause's text when a cause is given. */
  info(message: string, ...cause: [unknown?]): void;
  warn(message: string, ...cause: [unknown?]): void;
  error(message: string, ...cause: [unknown?]): void;
}

/** The logger of one module: its lines read "[context] message". */
export function logger(context: string): Logger {
  const write = (at: Exclude<LogLevel, 'silent'>, message: string, cause: [unknown?]) => {
    if (RANK[at] < RANK[level]) return;
    const line = cause.length === 0 ? message : `${message}: ${String(cause[0])}`;
    console[at](`[${context}] ${maskPersonalData(line)}`);
  };
  return {
    info: (message, ...cause) => write('info', message, cause),
    warn: (message, ...cause) => write('warn', message, cause),
    error: (message, ...cause) => write('error', message, cause),
  };
}
