/**
 * What every console procedure group shares: the request context the HTTP layer builds, the
 * dependencies the router is built with, the implementers (one for signing in, one that needs
 * a session and its CSRF token), and the wire forms of the moderation records several groups
 * answer with.
 */
import { implement } from '@orpc/server';

import type { Visibility } from '@/console/contract';
import { consoleRoot } from '@/console/contract';

import type { Db } from '../../db';
import type * as q from '../../db/queries/console';
import type { Delivery } from '../../delivery/delivery';
import type { Media } from '../../pictures/media';
import { sameToken } from '../session-cookie';
import type { ConsoleSettings } from '../settings';
import type { SignInLimits } from '../sign-in-limits';

/** The session the HTTP layer found for the request's cookie, still within its idle time. */
export type OperatorSession = {
  id: string;
  operatorId: number;
  operator: string;
  csrfToken: string;
};

export type ConsoleContext = {
  session: OperatorSession | null;
  /** The CSRF header's value. */
  csrf: string | undefined;
  address: string;
  secureCookie: boolean;
  /** Filled by the response-headers plugin; Set-Cookie goes here. */
  resHeaders?: Headers;
};

export type ConsoleRouterDeps = {
  db: Db;
  settings: ConsoleSettings;
  signIns: SignInLimits;
  media: Media;
  delivery?: Delivery;
  now?: () => number;
  /** The address of an article's public share page. */
  sharePath?: (articleId: number) => string;
};

/** The router's dependencies as the groups take them: the clock settled once. */
export type ConsoleDeps = Omit<ConsoleRouterDeps, 'now'> & { clock: () => number };

/**
 * The contract's implementers: `open` for the procedures a caller without a session may call
 * (signing in, reading the session back), `signedIn` for every other, which refuses a call
 * without a session (UNAUTHORIZED) or without its CSRF token (FORBIDDEN) before it runs.
 */
export function createImplementers() {
  const open = implement(consoleRoot).$context<ConsoleContext>();
  const signedIn = open.use(({ context, next, errors }) => {
    if (!context.session) throw errors.UNAUTHORIZED();
    if (!sameToken(context.csrf, context.session.csrfToken)) throw errors.FORBIDDEN();
    return next({ context: { operator: context.session } });
  });
  return { open, signedIn };
}

export type Implementers = ReturnType<typeof createImplementers>;

export const shorten = (text: string, max: number) =>
  text.length <= max ? text : `${text.slice(0, max - 1)}…`;

export function visibility(item: {
  hiddenAt: number | null;
  hiddenBy: string | null;
  deleted: boolean;
}): Visibility {
  return {
    hidden: item.hiddenAt !== null,
    hiddenAt: item.hiddenAt === null ? null : new Date(item.hiddenAt),
    hiddenBy: item.hiddenBy,
    deleted: item.deleted,
  };
}

export const brief = (b: q.ItemBrief) => ({
  kind: b.kind,
  id: b.id,
  text: b.text,
  createdAt: new Date(b.createdAt),
  visibility: visibility(b),
  author: { deviceId: b.authorId, nickname: b.nickname },
});

export const auditEntry = (e: q.AuditRecord) => ({ ...e, at: new Date(e.at) });
