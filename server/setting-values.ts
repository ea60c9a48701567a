/**
 * Reading one setting from the environment: unset or empty means the default, anything else
 * must be valid or the server does not start, with a line that names the setting.
 */
export type Env = Record<string, string | undefined>;

/** A whole number of at least `min`. */
export function whole(env: Env, name: string, fallback: number, min = 0): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`[settings] ${name} must be a whole number of at least ${min}`);
  }
  return n;
}

/** One of `choices`. */
export function oneOf<T extends string>(
  env: Env,
  name: string,
  choices: readonly T[],
  fallback: T,
): T {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if ((choices as readonly string[]).includes(value)) return value as T;
  throw new Error(`[settings] ${name} must be one of ${choices.join(', ')}`);
}
