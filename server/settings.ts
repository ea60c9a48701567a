/**
 * Server settings, read once from the environment. Defaults run the demo on one machine.
 */
import path from 'node:path';

import { MAX_CLIP_IMAGES, MAX_IMAGE_BASE64 } from '@/api/contract';
import { brands, type BrandKey } from '@/shell/brands';
import { DEFAULT_BUILD_SETTINGS, DEFAULT_SHARE_SALT } from '@/shell/build-settings';

import { type ConsoleSettings, readConsoleSettings } from './console/settings';
import { type DatabaseConfig, SCHEMA_NAME } from './db';
import { type Network, NETWORKS } from './http/address-keys';
import { type AppLinkSettings, readAppLinkSettings } from './http/app-links';
import {
  ADDRESS_KINDS,
  type AddressKind,
  WRITE_KINDS,
  type WriteKind,
  type WriteLimitSettings,
} from './http/write-limits';
import { LOG_LEVELS, type LogLevelSetting } from './log';
import { type MediaSettings, readMediaSettings } from './pictures/settings';
import { type Env, oneOf } from './setting-values';

export type ServerSettings = {
  port: number;
  /** Address to listen on; all interfaces by default so phones on the LAN reach the demo. */
  host: string;
  /** The SQLite file; without DATABASE_URL it holds the data (and beside it, the device key). */
  databaseFile: string;
  /**
   * The database: the SQLite file, or PostgreSQL when DATABASE_URL is a "postgres://"
   * address (with its pool size, statement time-out and schema name).
   */
  database: DatabaseConfig;
  /** The folder of the local picture store (the default store); served under "/media/". */
  mediaDir: string;
  /** Where pictures are kept and how they are served, what an upload may be, the budgets. */
  media: MediaSettings;
  /** The exported web app, served at "/". */
  webDir: string;
  /** Salt of the share links' short ids; the app is built with the same one. */
  shareSalt: string;
  /** Largest request body of every procedure but the clip upload. */
  maxBodyBytes: number;
  /** Largest body of a clip upload (ten pictures as Base64 text). */
  maxUploadBytes: number;
  /**
   * Upload bodies read at once; a further one is refused at once, before its body is read,
   * so a burst of large bodies cannot fill the memory.
   */
  maxUploadsInFlight: number;
  /** Of those, how many one address (IPv6: its /64) may hold. */
  maxUploadsInFlightPerAddress: number;
  /** Of those, how many one device may hold. */
  maxUploadsInFlightPerDevice: number;
  /**
   * The address clients reach this server at ("https://host[:port]"), for picture URLs and
   * share pages; required in production. Empty (the demo): the answers to the app's calls use
   * the scheme and Host of each request, so that phones on the LAN reach the pictures, and the
   * share page, which shared caches keep for everyone, uses paths.
   */
  publicOrigin: string;
  /** Lines about requests and start-up; tests turn them off. */
  quiet: boolean;
  /**
   * The lowest level logged: "info" by default (server events, refused requests in one line
   * each, faults with their stack); "debug" adds a line for every request.
   */
  logLevel: LogLevelSetting;
  /**
   * Each RPC answer carries the statements the process has run so far (header
   * "x-statements-run"), for the bench's statements-per-request figure; off by default.
   */
  statementCounts: boolean;
  /**
   * Where notices go: "recording" keeps them and prints one line each (the demo), "expo"
   * sends them through the Expo push service.
   */
  pushTransport: PushTransportName;
  /** The Expo access token, when the project has push security turned on. */
  expoAccessToken: string;
  /** Writes per minute of each kind, per device and per caller address; 0 is no limit. */
  writeLimits: WriteLimitSettings;
  /**
   * Proxies in front of this server whose X-Forwarded-For entries are believed; 0 (the
   * default) takes the socket's address, since any caller can write the header.
   */
  trustProxy: number;
  /** The operators' console at "/console". */
  console: ConsoleSettings;
  /** The app's name on share pages ("og:site_name"): SITE_NAME, else the brand's. */
  siteName: string;
  /** The apps that open this server's addresses on phones (see http/app-links.ts). */
  appLinks: AppLinkSettings;
  /**
   * How long the process reuses its answer to a shared read (the same GET address) before it
   * asks the database again; 0 turns the memo off. Caches in front keep it as long as its
   * Cache-Control says.
   */
  sharedReadMemoMs: number;
  /**
   * How long article views are counted in memory before one write adds them; what a crash
   * loses at most. 0 writes each view at once.
   */
  viewFlushMs: number;
  /**
   * How long an idle kept-alive connection stays open. Above the idle time of the balancer in
   * front (nginx's upstream keepalive_timeout is 60 s, an AWS load balancer's idle time-out
   * 60 s), so that the balancer, not this server, closes it: a connection this server closes
   * while the balancer reuses it fails the request sent on it.
   */
  keepAliveTimeoutMs: number;
  /** How long a request's headers may take to arrive; above the keep-alive time, as Node asks. */
  headersTimeoutMs: number;
};

export const PUSH_TRANSPORTS = ['recording', 'expo'] as const;
export type PushTransportName = (typeof PUSH_TRANSPORTS)[number];

// A clip upload carries up to ten pictures as Base64 text in one call, so its body limit
// follows the contract's own bounds (plus room for the rest of the record). Every other call
// is a small record: the largest, a registration with its settings, is a few kilobytes.
const DEFAULT_MAX_UPLOAD_BYTES = MAX_CLIP_IMAGES * MAX_IMAGE_BASE64 + 1024 * 1024;
const DEFAULT_MAX_BODY_BYTES = 64 * 1024;
const DEFAULT_MAX_UPLOADS_IN_FLIGHT = 4;
// One person cannot hold every slot: a phone sends one upload at a time, a household two.
const DEFAULT_MAX_UPLOADS_IN_FLIGHT_PER_ADDRESS = 2;
const DEFAULT_MAX_UPLOADS_IN_FLIGHT_PER_DEVICE = 1;

/** The brand the app is built for (BRAND, as the app's build reads it). */
function brandOf(name: string | undefined) {
  const key = (name || DEFAULT_BUILD_SETTINGS.brand) as BrandKey;
  if (!(key in brands))
    throw new Error(`[settings] BRAND must be one of ${Object.keys(brands).join(', ')}`);
  return brands[key];
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`[settings] ${name} must be a whole number`);
  return n;
}

// Per device: far above what a person does by hand in a minute, low enough to stop a script.
const DEFAULT_DEVICE_LIMITS: Record<WriteKind, number> = {
  comments: 30,
  reports: 20,
  clips: 10,
  likes: 120,
  deletes: 30,
  views: 120,
  settings: 30,
};

// Per address: room for a household or a few people behind one network address (a café, a
// school), not for a script that makes a new installation for every few writes. Carrier NAT
// can put many more people behind one address; raise these there, or add attestation.
const DEFAULT_ADDRESS_LIMITS: Record<AddressKind, number> = {
  registrations: 10,
  comments: 120,
  reports: 60,
  clips: 30,
  likes: 600,
  deletes: 120,
  views: 600,
  settings: 120,
};

/** The setting of a device's limit, such as WRITE_LIMIT_COMMENTS_PER_MINUTE. */
export const writeLimitSetting = (kind: WriteKind) =>
  `WRITE_LIMIT_${kind.toUpperCase()}_PER_MINUTE`;

/** The setting of an address's limit, such as ADDRESS_LIMIT_REGISTRATIONS_PER_MINUTE. */
export const addressLimitSetting = (kind: AddressKind) =>
  `ADDRESS_LIMIT_${kind.toUpperCase()}_PER_MINUTE`;

/** The setting of an IPv6 network's limit, such as NETWORK56_LIMIT_REGISTRATIONS_PER_MINUTE. */
export const networkLimitSetting = (network: Network, kind: AddressKind) =>
  `NETWORK${network}_LIMIT_${kind.toUpperCase()}_PER_MINUTE`;

/**
 * By default a /56 (a home network) has four addresses' budgets, a /48 (an office) sixteen:
 * a few people at once, not one budget per /64.
 */
const NETWORK_LIMIT_FACTORS: Record<Network, number> = { '56': 4, '48': 16 };

function writeLimits(env: Env): WriteLimitSettings {
  const device = { ...DEFAULT_DEVICE_LIMITS };
  for (const kind of WRITE_KINDS) {
    const name = writeLimitSetting(kind);
    device[kind] = positiveInt(env[name], DEFAULT_DEVICE_LIMITS[kind], name);
  }
  const address = { ...DEFAULT_ADDRESS_LIMITS };
  for (const kind of ADDRESS_KINDS) {
    const name = addressLimitSetting(kind);
    address[kind] = positiveInt(env[name], DEFAULT_ADDRESS_LIMITS[kind], name);
  }
  const networks = { '56': { ...address }, '48': { ...address } };
  for (const kind of ADDRESS_KINDS) {
    for (const network of NETWORKS) {
      const name = networkLimitSetting(network, kind);
      const fallback = address[kind] * NETWORK_LIMIT_FACTORS[network];
      networks[network][kind] = positiveInt(env[name], fallback, name);
    }
  }
  return { device, address, networks };
}

const DEFAULT_POOL_SIZE = 10;
const DEFAULT_STATEMENT_TIMEOUT_MS = 30_000;

function databaseConfig(env: Env, databaseFile: string): DatabaseConfig {
  const url = env.DATABASE_URL || '';
  if (url === '') return { kind: 'sqlite', file: databaseFile };
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('[settings] DATABASE_URL must be a postgres:// address');
  }
  const schema = env.DATABASE_SCHEMA || 'public';
  if (!SCHEMA_NAME.test(schema)) {
    throw new Error('[settings] DATABASE_SCHEMA must be a lower-case name (a-z, 0-9, _)');
  }
  const poolSize = positiveInt(env.DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE, 'DATABASE_POOL_SIZE');
  if (poolSize < 1) throw new Error('[settings] DATABASE_POOL_SIZE must be at least 1');
  return {
    kind: 'postgres',
    url,
    schema,
    poolSize,
    statementTimeoutMs: positiveInt(
      env.DATABASE_STATEMENT_TIMEOUT_MS,
      DEFAULT_STATEMENT_TIMEOUT_MS,
      'DATABASE_STATEMENT_TIMEOUT_MS',
    ),
  };
}

export function readServerSettings(env: Env = process.env, cwd = process.cwd()): ServerSettings {
  const publicOrigin = (env.PUBLIC_ORIGIN || '').replace(/\/+$/, '');
  // In production the public address is never guessed from what a caller sends.
  if (env.NODE_ENV === 'production' && publicOrigin === '') {
    throw new Error('[settings] PUBLIC_ORIGIN must be set in production (NODE_ENV=production)');
  }
  if (publicOrigin !== '' && !/^https?:\/\/[^/\s?#]+$/.test(publicOrigin)) {
    throw new Error('[settings] PUBLIC_ORIGIN must be an address such as https://fans.example');
  }
  const databaseFile = path.resolve(cwd, env.DATABASE_FILE || 'data/marlo.sqlite');
  const shareSalt = env.SHARE_SALT || DEFAULT_SHARE_SALT;
  const mediaDir = path.resolve(
    cwd,
    env.MEDIA_DIR || path.join(path.dirname(databaseFile), 'media'),
  );
  const keepAliveTimeoutMs = positiveInt(
    env.KEEP_ALIVE_TIMEOUT_MS,
    65_000,
    'KEEP_ALIVE_TIMEOUT_MS',
  );
  return {
    port: positiveInt(env.PORT, 8787, 'PORT'),
    host: env.HOST || '0.0.0.0',
    databaseFile,
    database: databaseConfig(env, databaseFile),
    mediaDir,
    media: readMediaSettings(env, mediaDir),
    webDir: path.resolve(cwd, env.WEB_DIR || 'dist'),
    shareSalt,
    maxBodyBytes: positiveInt(env.MAX_BODY_BYTES, DEFAULT_MAX_BODY_BYTES, 'MAX_BODY_BYTES'),
    maxUploadBytes: positiveInt(env.MAX_UPLOAD_BYTES, DEFAULT_MAX_UPLOAD_BYTES, 'MAX_UPLOAD_BYTES'),
    maxUploadsInFlight: positiveInt(
      env.MAX_UPLOADS_IN_FLIGHT,
      DEFAULT_MAX_UPLOADS_IN_FLIGHT,
      'MAX_UPLOADS_IN_FLIGHT',
    ),
    maxUploadsInFlightPerAddress: positiveInt(
      env.MAX_UPLOADS_IN_FLIGHT_PER_ADDRESS,
      DEFAULT_MAX_UPLOADS_IN_FLIGHT_PER_ADDRESS,
      'MAX_UPLOADS_IN_FLIGHT_PER_ADDRESS',
    ),
    maxUploadsInFlightPerDevice: positiveInt(
      env.MAX_UPLOADS_IN_FLIGHT_PER_DEVICE,
      DEFAULT_MAX_UPLOADS_IN_FLIGHT_PER_DEVICE,
      'MAX_UPLOADS_IN_FLIGHT_PER_DEVICE',
    ),
    publicOrigin,
    quiet: env.QUIET === '1',
    logLevel: oneOf<LogLevelSetting>(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    statementCounts: env.STATEMENT_COUNTS === '1',
    pushTransport: oneOf(env, 'PUSH_TRANSPORT', PUSH_TRANSPORTS, 'recording'),
    expoAccessToken: env.EXPO_ACCESS_TOKEN || '',
    writeLimits: writeLimits(env),
    trustProxy: positiveInt(env.TRUST_PROXY, 0, 'TRUST_PROXY'),
    console: readConsoleSettings(env, cwd),
    siteName: (env.SITE_NAME || '').trim() || brandOf(env.BRAND).appName,
    appLinks: readAppLinkSettings(env),
    sharedReadMemoMs: positiveInt(env.SHARED_READ_MEMO_MS, 1000, 'SHARED_READ_MEMO_MS'),
    viewFlushMs: positiveInt(env.VIEW_FLUSH_MS, 1000, 'VIEW_FLUSH_MS'),
    keepAliveTimeoutMs,
    headersTimeoutMs: positiveInt(
      env.HEADERS_TIMEOUT_MS,
      keepAliveTimeoutMs + 1000,
      'HEADERS_TIMEOUT_MS',
    ),
  };
}
