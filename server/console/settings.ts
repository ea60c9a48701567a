/** The console's settings, read once from the environment with the server's other settings. */
import path from 'node:path';

import { type Env, whole } from '../setting-values';

export type ConsoleSettings = {
  /** The built console page (console.js, console.css); `npm run build:console` writes it. */
  dir: string;
  /** A session that makes no call for this long ends. */
  idleMinutes: number;
  /** Distinct reporting devices that hide an item until an operator decides; 0 never hides. */
  autoHideReporters: number;
  /**
   * Sign-in attempts allowed per operator name from one caller address, and per caller address
   * across names, in a quarter hour (their networks have four times as many).
   */
  signInsPerName: number;
  signInsPerAddress: number;
  /** Sign-in attempts allowed per operator name from all callers together, in an hour. */
  signInsPerNamePerHour: number;
  /** The console's own origin ("https://console.example.org"); empty: the fan app's. */
  origin: string;
};

function consoleOrigin(env: Env): string {
  const value = env.CONSOLE_ORIGIN ?? '';
  if (value === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(
      '[settings] CONSOLE_ORIGIN must be an origin such as https://console.example.org',
    );
  }
  return url.origin;
}

export function readConsoleSettings(env: Env, cwd: string): ConsoleSettings {
  return {
    dir: path.resolve(cwd, env.CONSOLE_DIR || 'dist-console'),
    idleMinutes: whole(env, 'CONSOLE_IDLE_MINUTES', 30, 1),
    autoHideReporters: whole(env, 'AUTO_HIDE_REPORTERS', 5),
    signInsPerName: whole(env, 'CONSOLE_SIGN_INS_PER_NAME', 5, 1),
    signInsPerAddress: whole(env, 'CONSOLE_SIGN_INS_PER_ADDRESS', 30, 1),
    signInsPerNamePerHour: whole(env, 'CONSOLE_SIGN_INS_PER_NAME_PER_HOUR', 200, 1),
    origin: consoleOrigin(env),
  };
}
