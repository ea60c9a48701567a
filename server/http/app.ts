/**
 * The HTTP front: "/rpc" (the procedures), "/api/check-update", the share pages, "/media/",
 * and the exported web app with a fallback to its index so deep links load the app; the
 * console's front answers before them. Which handler answers a path is the table `routes`
 * below, in order of precedence.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { onError, ORPCError } from '@orpc/server';
import { BodyLimitPlugin, RPCHandler } from '@orpc/server/node';

import { articleIdOfPath } from '@/api/page-data';

import { ATTESTATION_HEADER, type Attestation, NO_ATTESTATION } from './attestation';
import { type Credentials, DEVICE_SECRET_HEADER } from './credential';
import { createFilledPage } from './filled-page';
import { withSuspensions } from './suspensions';
import { createUploadSlots } from './upload-slots';
import { createConsoleHttp } from '../console/http';
import { type Db, statementsRun } from '../db';
import type { Delivery } from '../delivery/delivery';
import { lineLogger, type Logger } from '../log';
import { compressJsonAnswer } from './json-compression';
import type { Media } from '../pictures/media';
import { serveMedia } from '../pictures/serve';
import { createRouter, type RequestContext } from '../procedures/router';
import { createViewCounts, type ViewCounts } from '../procedures/view-counts';
import type { ServerSettings } from '../settings';
import {
  APPLE_APP_SITE_ASSOCIATION_PATH,
  appleAppSiteAssociation,
  ASSET_LINKS_PATH,
  assetLinks,
} from './app-links';
import { MEDIA_POLICY } from './page-policy';
import {
  ANY_METHOD,
  anyPath,
  exactly,
  findRoute,
  matching,
  READS,
  type Route,
  under,
  within,
} from './routes';
import { createShortIds, renderSharePage } from './share-page';
import { createSharedReads } from './shared-reads';
import { sendStaticFile } from './static-files';
import { addressKey, callerAddress, createWriteLimits } from './write-limits';

/** Statements the process has run before this call (with STATEMENT_COUNTS=1). */
export const STATEMENTS_RUN_HEADER = 'x-statements-run';

/** The committed demo pictures, served under "/media/seed/". */
export const SEED_IMAGES_DIR = path.join(import.meta.dirname, '..', 'seed', 'images');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type AppDeps = {
  settings: ServerSettings;
  db: Db;
  credentials: Credentials;
  /** The server's log; every line about a request carries its id. */
  logger: Logger;
  /** Told of clip comments and likes, for their authors' notices. */
  delivery?: Delivery;
  /** Asked before a registration makes a new installation; none by default. */
  attestation?: Attestation;
  /** The picture store, pipeline and budgets. */
  media: Media;
  /** Article views held and written in batches; written one by one when not given. */
  views?: ViewCounts;
};

function send(
  res: http.ServerResponse,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
  headers: http.OutgoingHttpHeaders = {},
) {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** The path of the one procedure with large bodies. */
const UPLOAD_PATH = '/rpc/marlo/clip/create';
/** Answers 204 to GET and HEAD while the server runs. */
export const HEALTH_PATH = '/health';

/** One request as the routes take it. */
type Call = {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  pathname: string;
  /** Scheme, host and port of the answer's links (PUBLIC_ORIGIN, else the request's). */
  origin: string;
  requestId: string;
  /** Where the procedures leave their context, for the request's log line. */
  slot: { context?: object };
};

/** An RPC refusal in the client's wire form, closing the connection (the body is not read). */
function refuse(res: http.ServerResponse, status: number, code: string, message: string) {
  const refusal = { defined: false, code, status, message };
  send(res, status, JSON.stringify({ json: refusal }), CONTENT_TYPES['.json'], {
    connection: 'close',
  });
}

/** Scheme, host and port the caller used; falls back to the setting for odd Host headers. */
function originOf(req: http.IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  if (!host || !/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return fallback;
  }
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or
 * leaves the folder (through "..", an encoded separator or a link pointing outside).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rootResolved = path.resolve(root);
  if (file !== rootResolved && !file.startsWith(rootResolved + path.sep)) return null;
  try {
    const real = fs.realpathSync(file);
    const realRoot = fs.realpathSync(rootResolved);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

const contentTypeOf = (file: string) =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

function sendFile(res: http.ServerResponse, file: string, cache: string) {
  const type = contentTypeOf(file);
  const size = fs.statSync(file).size;
  res.writeHead(200, {
    'content-type': type,
    'content-length': size,
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
    'content-security-policy': MEDIA_POLICY,
  });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export function createApp({
  settings,
  db,
  credentials,
  logger,
  delivery,
  attestation = NO_ATTESTATION,
  media,
  views = createViewCounts(db, 0),
}: AppDeps) {
  const limits = withSuspensions(
    createWriteLimits(settings.writeLimits, db, settings.database),
    db,
  );
  const router = createRouter({
    db,
    credentials,
    media,
    activity: delivery,
    limits,
    attestation,
    autoHideReporters: settings.console.autoHideReporters,
    views,
  });
  const failures = new WeakMap<object, unknown>();
  const handlerWith = (maxBodySize: number) =>
    new RPCHandler(router, {
      plugins: [new BodyLimitPlugin({ maxBodySize })],
      interceptors: [
        // Kept for the request's one log line, written when its answer has gone out.
        onError((error, { context }) => {
          failures.set(context, error);
        }),
      ],
    });
  // Uploads get the large body limit; every other procedure, anonymous reads included, a
  // small one, so that a burst of large bodies to any procedure cannot fill the memory.
  const rpc = handlerWith(settings.maxBodyBytes);
  const uploads = handlerWith(settings.maxUploadBytes);
  const uploadSlots = createUploadSlots({
    total: settings.maxUploadsInFlight,
    perAddress: settings.maxUploadsInFlightPerAddress,
    perDevice: settings.maxUploadsInFlightPerDevice,
  });
  const sharedReads = createSharedReads({
    router,
    publicOrigin: settings.publicOrigin,
    memoMs: settings.sharedReadMemoMs,
    onFailure: (context, error) => {
      if (!(error instanceof ORPCError)) {
        logger.error({ reqId: context.requestId, err: error }, '[http] Shared read failed');
      }
    },
  });
  const sendFilledPage = createFilledPage(sharedReads);
  const consoleHttp = createConsoleHttp({ settings, db, media, delivery, log: lineLogger(logger) });
  const shortIds = createShortIds(settings.shareSalt);
  const fallbackOrigin = `http://localhost:${settings.port}`;

  /** A request's context with no device credential: where it comes from and its id. */
  const anonymousContext = (
    req: http.IncomingMessage,
    origin: string,
    requestId: string,
  ): RequestContext => ({
    deviceSecret: undefined,
    attestation: undefined,
    origin,
    address: callerAddress(
      req.socket.remoteAddress,
      req.headers['x-forwarded-for'],
      settings.trustProxy,
    ),
    requestId,
  });

  /** The procedures: every method, answered by the RPC handler (a 404 when none matches). */
  async function procedures({ req, res, url, pathname, origin, requestId, slot }: Call) {
    const secret = req.headers[DEVICE_SECRET_HEADER];
    const evidence = req.headers[ATTESTATION_HEADER];
    const context: RequestContext = {
      ...anonymousContext(req, origin, requestId),
      deviceSecret: typeof secret === 'string' ? secret : undefined,
      attestation: typeof evidence === 'string' ? evidence : undefined,
    };
    slot.context = context;
    if (await sharedReads(req, res, url, context)) return;
    // Calls are JSON only. Other body types reach stream readers that the body limit cannot
    // stop safely (an event-stream body over it throws outside the request and ends the process).
    const type = req.headers['content-type'];
    if (type !== undefined && !type.startsWith('application/json')) {
      refuse(res, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Calls are sent as application/json');
      return;
    }
    if (pathname === UPLOAD_PATH) {
      const release = uploadSlots.take(addressKey(context.address), context.deviceSecret);
      if (typeof release === 'string') {
        // Answered before the body is read; the connection closes, so it is never read.
        refuse(res, 429, 'TOO_MANY_REQUESTS', release);
        return;
      }
      res.once('close', release);
      try {
        const { matched } = await uploads.handle(req, res, { prefix: '/rpc', context });
        if (!matched) {
          send(res, 404, JSON.stringify({ message: 'No such procedure' }), CONTENT_TYPES['.json']);
        }
      } finally {
        release();
      }
      return;
    }
    if (settings.statementCounts) {
      res.setHeader(STATEMENTS_RUN_HEADER, String(statementsRun(db) ?? 0));
    }
    compressJsonAnswer(req, res);
    const { matched } = await rpc.handle(req, res, { prefix: '/rpc', context });
    if (!matched)
      send(res, 404, JSON.stringify({ message: 'No such procedure' }), CONTENT_TYPES['.json']);
  }

  /** The app's reachability probe (and a load balancer's): an empty answer, never cached. */
  function health({ res }: Call) {
    res.writeHead(204, { 'cache-control': 'no-store' });
    res.end();
  }

  /**
   * The update client asks under this path (strategy, platform, version, channel, bundle);
   * this server never offers a new bundle, and JSON null is the client's "no update".
   */
  function checkUpdate({ res }: Call) {
    send(res, 200, 'null', CONTENT_TYPES['.json'], { 'cache-control': 'no-store' });
  }

  /**
   * Phones fetch these to let the installed app open our addresses (universal links, app
   * links); a platform the settings do not name has none.
   */
  function appLinks({ res, pathname }: Call) {
    const body =
      pathname === ASSET_LINKS_PATH
        ? assetLinks(settings.appLinks)
        : appleAppSiteAssociation(settings.appLinks);
    if (body === null) send(res, 404, 'Not found');
    else {
      send(res, 200, body, CONTENT_TYPES['.json'], { 'cache-control': 'public, max-age=3600' });
    }
  }

  /** An article's share page, by its short id. */
  async function sharePage({ res, url, pathname }: Call, [shortId]: string[]) {
    const id = shortIds.decode(shortId);
    const lang = url.searchParams.get('lang') ?? undefined;
    // Built from the configured address only, never the request's Host: shared caches keep
    // this page, and a forged Host would otherwise be served to everyone after. Without
    // PUBLIC_ORIGIN, links are paths on whatever address the page was reached at.
    const base = settings.publicOrigin;
    const page =
      id === null
        ? null
        : await renderSharePage(db, id, {
            lang,
            origin: base,
            pageUrl: `${base}${pathname}`,
            siteName: settings.siteName,
          });
    if (page === null) {
      send(res, 404, 'No such article');
      return;
    }
    send(res, page.status, page.html, CONTENT_TYPES['.html'], {
      'content-security-policy':
        "default-src 'none'; img-src 'self' http: https: data:; style-src 'unsafe-inline'",
      // Browsers may keep it five minutes, shared caches one: a changed article shows soon.
      'cache-control': 'public, max-age=300, s-maxage=60',
    });
  }

  function seedMedia({ res }: Call, [name]: string[]) {
    const file = resolveInside(SEED_IMAGES_DIR, name);
    if (!file) {
      send(res, 404, 'Not found');
      return;
    }
    // Committed files; a changed picture gets a new name.
    sendFile(res, file, 'public, max-age=31536000, immutable');
  }

  async function storedMedia({ req, res }: Call, [key]: string[]) {
    await serveMedia(media.store, media.delivery, key, req, res);
  }

  /** A file of the exported web app, else its index, so that deep links load the app. */
  async function webApp({ req, res, pathname, origin, requestId }: Call) {
    const file = pathname === '/' ? null : resolveInside(settings.webDir, pathname.slice(1));
    if (file) {
      await sendStaticFile(req, res, file, pathname, contentTypeOf(file));
      return;
    }
    // A missing asset is a 404; any other path is a route of the app and gets its index.
    if (
      path.extname(pathname) !== '' ||
      pathname.startsWith('/_expo/') ||
      pathname.startsWith('/assets/')
    ) {
      send(res, 404, 'Not found');
      return;
    }
    const index = resolveInside(settings.webDir, 'index.html');
    if (!index) {
      send(res, 503, 'The web app is not built yet: run "npm run build:web".');
      return;
    }
    const articleId = articleIdOfPath(pathname);
    const filled = pathname === '/' || articleId !== undefined;
    if (filled && (req.method === 'GET' || req.method === 'HEAD')) {
      const context = anonymousContext(req, origin, requestId);
      if (await sendFilledPage(req, res, index, context, articleId)) return;
    }
    await sendStaticFile(req, res, index, '/index.html', CONTENT_TYPES['.html']);
  }

  // In order of precedence: the first route whose path matches answers. Everything but the
  // procedures is read-only, so any other method on any other path is a 405.
  const routes: Route<Call>[] = [
    { path: within('/rpc'), methods: ANY_METHOD, handle: procedures },
    { path: exactly(HEALTH_PATH), methods: READS, handle: health },
    { path: within('/api/check-update'), methods: READS, handle: checkUpdate },
    {
      path: exactly(APPLE_APP_SITE_ASSOCIATION_PATH, ASSET_LINKS_PATH),
      methods: READS,
      handle: appLinks,
    },
    { path: matching(/^\/marlo\/a\/([^/]+)\/?$/), methods: READS, handle: sharePage },
    { path: under('/media/seed/'), methods: READS, handle: seedMedia },
    { path: under('/media/'), methods: READS, handle: storedMedia },
    { path: anyPath, methods: READS, handle: webApp },
  ];

  async function handle(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    requestId: string,
    slot: { context?: object },
  ) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    const origin = settings.publicOrigin || originOf(req, fallbackOrigin);
    // The console answers first: its own paths, and on an origin of its own every path.
    if (await consoleHttp(req, res, pathname, origin)) {
      // An operator's hide or restore shows in this process's next shared read at once.
      if (req.method === 'POST') sharedReads.forget();
      return;
    }
    const found = findRoute(routes, req.method, pathname);
    if (found === null) send(res, 404, 'Not found');
    else if (!found.route) send(res, 405, 'Method not allowed', undefined, { allow: found.allow });
    else
      await found.route.handle({ req, res, url, pathname, origin, requestId, slot }, found.params);
  }

  /**
   * One line per request, when its answer has gone out: faults at "error" with their stack;
   * refusals (a malformed body, a failed check, a spent budget) at "info" in one line, since
   * they are the caller's doing and not the server's; everything else at "debug".
   */
  function logRequest(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    requestId: string,
    started: number,
    failure: unknown,
  ) {
    const status = res.statusCode;
    const line = {
      reqId: requestId,
      method: req.method,
      path: (req.url ?? '').split('?')[0].slice(0, 200),
      status,
      ms: Math.round(performance.now() - started),
    };
    if (status >= 500) {
      logger.error({ ...line, err: failure }, '[http] Request failed');
    } else if (status >= 400) {
      const code = failure instanceof ORPCError ? failure.code : undefined;
      const reason = failure instanceof Error ? failure.message.slice(0, 200) : undefined;
      logger.info({ ...line, code, reason }, `[http] Refused with ${status}`);
    } else {
      logger.debug(line, '[http] Answered');
    }
  }

  return http.createServer((req, res) => {
    const requestId = requestIdOf(req, settings.trustProxy);
    res.setHeader(REQUEST_ID_HEADER, requestId);
    const started = performance.now();
    const slot: { context?: object; error?: unknown } = {};
    res.once('close', () =>
      logRequest(
        req,
        res,
        requestId,
        started,
        slot.error ?? (slot.context ? failures.get(slot.context) : undefined),
      ),
    );
    handle(req, res, requestId, slot).catch((error: unknown) => {
      slot.error = error;
      if (!res.headersSent) send(res, 500, 'Internal error');
      else res.destroy();
    });
  });
}

/** The header that names a request, in the answer and in every log line about it. */
export const REQUEST_ID_HEADER = 'x-request-id';

/**
 * The request's id: the one a trusted proxy gave it (so its lines and the proxy's match), or
 * a new one. A caller's own header is not taken without a proxy: it could name someone else's.
 */
function requestIdOf(req: http.IncomingMessage, trustedProxies: number): string {
  const given = req.headers[REQUEST_ID_HEADER];
  if (trustedProxies > 0 && typeof given === 'string' && /^[\w.-]{1,64}$/.test(given)) {
    return given;
  }
  return freshRequestId();
}

const ID_BYTES = 6;
const IDS_PER_FILL = 512;
const idPool = Buffer.alloc(ID_BYTES * IDS_PER_FILL);
let idsLeft = 0;

/** Eight random characters; the random bytes are drawn for many ids at a time. */
function freshRequestId(): string {
  if (idsLeft === 0) {
    crypto.randomFillSync(idPool);
    idsLeft = IDS_PER_FILL;
  }
  idsLeft--;
  return idPool.toString('base64url', idsLeft * ID_BYTES, (idsLeft + 1) * ID_BYTES);
}
