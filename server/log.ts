/**
 * The server's log: one JSON object a line (pino), so that what a person typed can never
 * make a line of its own (a newline or a terminal escape in a comment is escaped inside its
 * string), and every line about a request carries that request's id.
 *
 * The server's parts write through a plain function of the line and its level (`LogLine`), so
 * that a part knows nothing of where lines go: the structured log in a server, the console in
 * a command, a list in a test. Lines keep their bracketed component tag ("[delivery] …").
 */
import pino, { type DestinationStream, type Logger } from 'pino';

export type { Logger };

export type LogLevel = 'info' | 'warn' | 'error';

export type LogLine = (line: string, level?: LogLevel) => void;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevelSetting = (typeof LOG_LEVELS)[number];

export function createLogger(
  options: { level: LogLevelSetting; destination?: DestinationStream } = { level: 'info' },
): Logger {
  return pino(
    {
      level: options.level,
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      // Credentials never reach a line, wherever a part puts them by mistake.
      redact: { paths: ['deviceSecret', 'token', 'pushToken', 'expoPushToken'], remove: true },
    },
    options.destination,
  );
}

/** The plain function of a part, writing to `logger`. */
export function lineLogger(logger: Logger): LogLine {
  return (line, level = 'info') => logger[level](line);
}
