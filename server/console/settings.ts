/** The console's settings, read once from the environment with the server's other settings. */
import path from 'node:path';

export type ConsoleSettings = {
  /** The built console page (console.js, console.css); `npm run build:console` writes it. */
  dir: string;
  /** A session that makes no call for this long ends. */
  idleMinutes: number;
  /** Distinct reporting devices that hide an item until an operator decides; 0 never hides. */
  autoHideReporters: number;
  /** Sign-in attempts allowed per operator name, and per caller address, in a quarter hour. */
  signInsPerName: number;
  signInsPerAddress: number;
};

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`[settings] ${name} must be a whole number of at least ${min}`);
  }
  return n;
}

export function readConsoleSettings(env: Env, cwd: string): ConsoleSettings {
  return {
    dir: path.resolve(cwd, env.CONSOLE_DIR || 'dist-console'),
    idleMinutes: whole(env, 'CONSOLE_IDLE_MINUTES', 30, 1),
    autoHideReporters: whole(env, 'AUTO_HIDE_REPORTERS', 5),
    signInsPerName: whole(env, 'CONSOLE_SIGN_INS_PER_NAME', 5, 1),
    signInsPerAddress: whole(env, 'CONSOLE_SIGN_INS_PER_ADDRESS', 30, 1),
  };
}
