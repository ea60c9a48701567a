/**
 * The console's RPC client: same-origin calls to "/console/rpc" with the session cookie and,
 * in the CSRF header, the token the session was given (before sign-in, a fixed marker).
 */
import { createORPCClient, ORPCError } from '@orpc/client';
import { RPCLink } from '@orpc/client/fetch';
import type { ContractRouterClient } from '@orpc/contract';

import type { ConsoleContract } from '@/console/contract';
import { CSRF_HEADER, SIGN_IN_CSRF } from '@/console/limits';

let csrfToken = SIGN_IN_CSRF;

/** Called with the token of a new session, and with none after signing out. */
export function setCsrfToken(token: string | null) {
  csrfToken = token ?? SIGN_IN_CSRF;
}

const link = new RPCLink({
  url: `${window.location.origin}/console/rpc`,
  headers: () => ({ [CSRF_HEADER]: csrfToken }),
  fetch: (request, init) =>
    fetch(request, { ...init, credentials: 'same-origin', redirect: 'manual' }),
});

export const api = (createORPCClient(link) as ContractRouterClient<ConsoleContract>).console;

/** Whether the call failed because the session is gone (signed out elsewhere, or idle). */
export function isSignedOut(error: unknown): boolean {
  return error instanceof ORPCError && error.code === 'UNAUTHORIZED';
}

type Issue = { message?: unknown; path?: unknown };

/** What to tell the operator about a failed call: the server's own words where it has some. */
export function messageOf(error: unknown): string {
  if (!(error instanceof ORPCError)) {
    return 'The server could not be reached. Nothing was changed; try again.';
  }
  const data = error.data as { problems?: unknown; issues?: unknown } | undefined;
  if (error.code === 'INVALID_ARTICLE' && Array.isArray(data?.problems)) {
    return data.problems.map(String).join('\n');
  }
  if (error.code === 'BAD_REQUEST' && Array.isArray(data?.issues)) {
    return (data.issues as Issue[])
      .map((issue) => {
        const where = Array.isArray(issue.path) ? issue.path.map(pathPart).join('.') : '';
        return `${where ? `${where}: ` : ''}${String(issue.message ?? 'not accepted')}`;
      })
      .join('\n');
  }
  return error.message || error.code;
}

function pathPart(part: unknown): string {
  if (typeof part === 'object' && part !== null && 'key' in part) return String(part.key);
  return String(part);
}
