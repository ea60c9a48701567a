/**
 * The console's HTTP front, under "/console": the page, its bundle under "/console/assets/",
 * and the procedures under "/console/rpc". Every call is checked against forgery first; then
 * the cookie's session is looked up (ended when idle too long) and handed to the procedures.
 * A call without a live session gets a small body limit: only an operator may send pictures.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { onError } from '@orpc/server';
import { BodyLimitPlugin, RPCHandler } from '@orpc/server/node';
import { ResponseHeadersPlugin } from '@orpc/server/plugins';

import { MAX_IMAGE_BASE64 } from '@/api/limits';
import { CSRF_HEADER, MAX_ARTICLE_UPLOADS } from '@/console/limits';
import { parseRoute } from '@/console/routes';

import type { Db } from '../db';
import type { LogLine } from '../log';
import type { Media } from '../pictures/media';
import type { ServerSettings } from '../settings';
import { forgeryProblem } from './forgery';
import { onOwnOrigin } from './own-origin';
import { type ConsoleContext, createConsoleRouter, type OperatorSession } from './router';
import { clearedCookie, CONSOLE_PATH, sessionTokenOf, tokenDigest } from './session-cookie';
import { sharePathOf } from './share-path';
import { createSignInLimits } from './sign-in-limits';
import * as q from '../db/queries/console';
import type { Delivery } from '../delivery/delivery';
import { ANY_METHOD, findRoute, READS, type Route, under, within } from '../http/routes';
import { callerAddress } from '../http/write-limits';

/** A session ends this long after sign-in however busy it is. */
const SESSION_MAX_MS = 12 * 3_600_000;
/**
 * The idle clock is written at most this often, not on every call; a short idle time gets its
 * clock written more often (a quarter of it), so that a session in use never runs out.
 */
const TOUCH_EVERY_MS = 60_000;
const touchEveryMs = (idleMinutes: number) => Math.min(TOUCH_EVERY_MS, (idleMinutes * 60_000) / 4);
const SIGNED_OUT_BODY_BYTES = 64 * 1024;
const SIGNED_IN_BODY_BYTES = MAX_ARTICLE_UPLOADS * Math.ceil(MAX_IMAGE_BASE64 * 1.2) + 1024 * 1024;

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Operators' console</title>
<link rel="stylesheet" href="${CONSOLE_PATH}/assets/console.css">
</head>
<body>
<div id="root"></div>
<script type="module" src="${CONSOLE_PATH}/assets/console.js"></script>
</body>
</html>
`;

const PAGE_HEADERS = {
  'content-security-policy': [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: http: https:",
    "connect-src 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; '),
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

const ASSET_TYPES: Record<string, string> = {
  'console.js': 'text/javascript; charset=utf-8',
  'console.css': 'text/css; charset=utf-8',
  'console.js.map': 'application/json; charset=utf-8',
  'console.css.map': 'application/json; charset=utf-8',
};

export type ConsoleHttpDeps = {
  settings: ServerSettings;
  db: Db;
  media: Media;
  delivery?: Delivery;
  log: LogLine;
  now?: () => number;
};

function reply(
  res: http.ServerResponse,
  status: number,
  body: string,
  headers: http.OutgoingHttpHeaders,
) {
  res.writeHead(status, {
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** One request as the console's routes take it. */
type Call = { req: http.IncomingMessage; res: http.ServerResponse; origin: string };

/** A refusal in the RPC client's error form, so the page shows its message. */
function refuse(res: http.ServerResponse, status: number, code: string, message: string) {
  const body = JSON.stringify({ json: { defined: false, code, status, message } });
  reply(res, status, body, { 'content-type': 'application/json; charset=utf-8' });
}

export function createConsoleHttp({ settings, db, media, delivery, log, now }: ConsoleHttpDeps) {
  const clock = now ?? Date.now;
  const consoleSettings = settings.console;
  const secureCookie = (consoleSettings.origin || settings.publicOrigin).startsWith('https://');
  const router = createConsoleRouter({
    db,
    settings: consoleSettings,
    signIns: createSignInLimits(consoleSettings, db, settings.database),
    media,
    delivery,
    now: clock,
    sharePath: sharePathOf(settings.shareSalt),
  });
  const handler = (maxBodySize: number) =>
    new RPCHandler(router, {
      plugins: [new BodyLimitPlugin({ maxBodySize }), new ResponseHeadersPlugin()],
      interceptors: [
        onError((error) => {
          const status = (error as { status?: number }).status;
          if (status === undefined || status >= 500) {
            log(
              `[console] Unexpected error: ${error instanceof Error ? error.stack : String(error)}`,
              'error',
            );
          }
        }),
      ],
    });
  const signedOut = handler(SIGNED_OUT_BODY_BYTES);
  const signedIn = handler(SIGNED_IN_BODY_BYTES);

  async function sessionFor(token: string): Promise<OperatorSession | null> {
    const id = tokenDigest(token);
    const row = await q.findSession(db, id);
    if (!row) return null;
    const at = clock();
    if (
      at - row.last_seen_at > consoleSettings.idleMinutes * 60_000 ||
      at - row.created_at > SESSION_MAX_MS
    ) {
      await q.endSession(db, id);
      return null;
    }
    if (at - row.last_seen_at > touchEveryMs(consoleSettings.idleMinutes)) {
      await q.touchSession(db, id, at);
    }
    return { id, operatorId: row.operator_id, operator: row.name, csrfToken: row.csrf_token };
  }

  async function call({ req, res, origin }: Call) {
    const problem = forgeryProblem({
      method: req.method,
      expectedOrigin: origin,
      origin: req.headers.origin,
      fetchSite: req.headers['sec-fetch-site'],
      csrf: req.headers[CSRF_HEADER],
    });
    if (problem) {
      refuse(res, 403, 'FORBIDDEN', problem);
      return;
    }
    const type = req.headers['content-type'];
    if (type !== undefined && !type.startsWith('application/json')) {
      refuse(res, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Calls are sent as application/json');
      return;
    }
    const token = sessionTokenOf(req.headers.cookie);
    const session = token ? await sessionFor(token) : null;
    // A cookie of a session that has ended is removed (a new sign-in sets its own, which wins).
    if (token && !session) res.setHeader('set-cookie', clearedCookie(secureCookie));
    const csrf = req.headers[CSRF_HEADER];
    const context: ConsoleContext = {
      session,
      csrf: typeof csrf === 'string' ? csrf : undefined,
      // The same rule as the write limits: X-Forwarded-For only behind trusted proxies.
      address: callerAddress(
        req.socket.remoteAddress,
        req.headers['x-forwarded-for'],
        settings.trustProxy,
      ),
      secureCookie,
    };
    const { matched } = await (session ? signedIn : signedOut).handle(req, res, {
      prefix: `${CONSOLE_PATH}/rpc`,
      context,
    });
    if (!matched) refuse(res, 404, 'NOT_FOUND', 'No such procedure');
  }

  function page({ res }: Call) {
    if (!fs.existsSync(path.join(consoleSettings.dir, 'console.js'))) {
      reply(res, 503, 'The console is not built yet: run "npm run build:console".', {
        'content-type': 'text/plain; charset=utf-8',
      });
      return;
    }
    reply(res, 200, PAGE, { 'content-type': 'text/html; charset=utf-8', ...PAGE_HEADERS });
  }

  function asset({ res }: Call, [name]: string[]) {
    const type = ASSET_TYPES[name];
    const file = path.join(consoleSettings.dir, name);
    if (!type || !fs.existsSync(file)) {
      reply(res, 404, 'Not found', { 'content-type': 'text/plain; charset=utf-8' });
      return;
    }
    const body = fs.readFileSync(file);
    res.writeHead(200, {
      'content-type': type,
      'content-length': body.length,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    res.end(res.req.method === 'HEAD' ? undefined : body);
  }

  // In order of precedence; every path under the console's is answered here.
  const routes: Route<Call>[] = [
    { path: within(`${CONSOLE_PATH}/rpc`), methods: ANY_METHOD, handle: call },
    // Every view's address serves the page, which opens that view (a reload, a shared link).
    {
      path: (pathname) => (parseRoute(pathname) === null ? null : []),
      methods: READS,
      handle: page,
    },
    { path: under(`${CONSOLE_PATH}/assets/`), methods: READS, handle: asset },
    {
      path: within(CONSOLE_PATH),
      methods: READS,
      handle: ({ res }) =>
        reply(res, 404, 'Not found', { 'content-type': 'text/plain; charset=utf-8' }),
    },
  ];

  async function handleConsole(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
    origin: string,
  ): Promise<boolean> {
    const found = findRoute(routes, req.method, pathname);
    if (found === null) return false;
    if (!found.route) {
      reply(res, 405, 'Method not allowed', {
        'content-type': 'text/plain; charset=utf-8',
        allow: found.allow,
      });
    } else await found.route.handle({ req, res, origin }, found.params);
    return true;
  }

  /** Handles the request when it is the console's; false when it is not. */
  return onOwnOrigin(handleConsole, consoleSettings.origin);
}
