/**
 * The console as a browser would call it in tests: its own origin in Origin, the session
 * cookie it was given, and the session's CSRF token in the header; each part can be left out
 * or forged.
 */
import { createORPCClient } from '@orpc/client';
import { RPCLink } from '@orpc/client/fetch';
import type { ContractRouterClient } from '@orpc/contract';

import type { ConsoleContract } from '@/console/contract';
import { CSRF_HEADER, SIGN_IN_CSRF } from '@/console/limits';

import { hashPassword } from '../console/passwords';
import { SESSION_COOKIE } from '../console/session-cookie';
import type { Db } from '../db';
import { addOperator } from '../db/queries/console';

export type ConsoleApi = ContractRouterClient<ConsoleContract>['console'];

export type BrowserOptions = {
  /** The Origin header; the server's own by default, null for none. */
  origin?: string | null;
  /** Sent as the cookie, whatever the server set. */
  cookie?: string;
  /** Sent in the CSRF header instead of the session's token; null for none. */
  csrf?: string | null;
  headers?: Record<string, string>;
};

export type ConsoleBrowser = {
  api: ConsoleApi;
  /** The session token of the cookie the server set last ('' when it cleared it). */
  cookie(): string | undefined;
  /** Every Set-Cookie value received, in order. */
  setCookies: string[];
  signIn(name: string, password: string): Promise<void>;
};

export function consoleBrowser(serverOrigin: string, options: BrowserOptions = {}): ConsoleBrowser {
  let token: string | undefined = options.cookie;
  let csrfToken = SIGN_IN_CSRF;
  const setCookies: string[] = [];
  const link = new RPCLink({
    url: `${serverOrigin}/console/rpc`,
    headers: () => {
      const h: Record<string, string> = { ...options.headers };
      const origin = options.origin === undefined ? serverOrigin : options.origin;
      if (origin !== null) h.origin = origin;
      const csrf = options.csrf === undefined ? csrfToken : options.csrf;
      if (csrf !== null) h[CSRF_HEADER] = csrf;
      if (token) h.cookie = `${SESSION_COOKIE}=${token}`;
      return h;
    },
    fetch: async (request, init) => {
      const response = await fetch(request, init);
      for (const value of response.headers.getSetCookie()) {
        setCookies.push(value);
        const match = new RegExp(`^${SESSION_COOKIE}=([^;]*)`).exec(value);
        if (match && options.cookie === undefined) token = match[1];
      }
      return response;
    },
  });
  const api = (createORPCClient(link) as ContractRouterClient<ConsoleContract>).console;
  return {
    api,
    cookie: () => token,
    setCookies,
    async signIn(name, password) {
      const session = await api.session.signIn({ name, password });
      csrfToken = session.csrfToken;
    },
  };
}

/** An operator with this password, straight into the database. */
export async function createOperator(db: Db, name: string, password: string) {
  await addOperator(db, name, await hashPassword(password), Date.now());
}

/** A signed-in console for a new operator. */
export async function signedInConsole(origin: string, db: Db, name: string) {
  const password = `${name}-password-123`;
  await createOperator(db, name, password);
  const browser = consoleBrowser(origin);
  await browser.signIn(name, password);
  return browser;
}
