/**
 * How the server's parts write log lines: a function of the line and its level, so that a
 * part knows nothing of where lines go (the structured log in a server, the console in a
 * command, a list in a test).
 */
export type LogLevel = 'info' | 'warn' | 'error';

export type LogLine = (line: string, level?: LogLevel) => void;
