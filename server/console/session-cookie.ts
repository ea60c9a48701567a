/**
 * The operator session's cookie. The token in it is random and is stored only as its SHA-256,
 * so a copy of the database opens no session. The cookie is scoped to "/console" (fan calls
 * under "/rpc" never carry it), HttpOnly (no script reads it), SameSite=Strict (no other site's
 * page sends it) and Secure whenever the public origin is https.
 */
import crypto from 'node:crypto';

export const SESSION_COOKIE = 'marlo_console';
export const CONSOLE_PATH = '/console';

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The stored form of a session token. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

/** The session token of a Cookie header, when it holds one of the right form. */
export function sessionTokenOf(cookieHeader: string | undefined): string | undefined {
  if (!cookieHeader) return undefined;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
  }
  return undefined;
}

function attributes(secure: boolean): string {
  return `Path=${CONSOLE_PATH}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/**
 * The Set-Cookie value for a new session. No Max-Age: the browser forgets it when it closes,
 * and the server ends it after the idle time whatever the browser keeps.
 */
export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; ${attributes(secure)}`;
}

/** The Set-Cookie value that removes the cookie (sign-out, or a session that has ended). */
export function clearedCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; ${attributes(secure)}; Max-Age=0`;
}

/** Constant-time comparison of two tokens. */
export function sameToken(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
