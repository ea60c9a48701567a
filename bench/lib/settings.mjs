/**
 * Durations and sizes of a run. Each has a full and a smoke default and can be set by an
 * environment variable (BENCH_SERVER_SECONDS=5) or a flag (--server-seconds=5). The full
 * defaults finish the whole suite in well under ten minutes on eight cores. The database is
 * DATABASE_URL's PostgreSQL when it is set (a fresh schema per case), else a SQLite file.
 */
const DEFINITIONS = {
  connections: { full: 10, smoke: 10, help: 'load generator connections' },
  processes: {
    full: 1,
    smoke: 1,
    help: 'server processes on the one database (server, growth); load is spread over them',
  },
  serverSeconds: { full: 8, smoke: 1, help: 'measured seconds per server case' },
  warmupSeconds: { full: 1, smoke: 0, help: 'unmeasured warm-up seconds before each load' },
  growthSizes: {
    full: '1000,10000,100000',
    smoke: '1000',
    help: 'article counts of the growth case',
  },
  growthSeconds: { full: 3, smoke: 1, help: 'measured seconds per growth query and size' },
  popularLikes: {
    full: 1_000_000,
    smoke: 1000,
    help: 'likes of the popular article and clip (growth); its comments and the popular comment’s likes are a tenth',
  },
  growthUploads: { full: 24, smoke: 2, help: 'clip uploads of three phone photos (growth)' },
  searchComments: {
    full: 1_000_000,
    smoke: 10_000,
    help: 'comments the search case searches (a hundredth of them first, for its baseline)',
  },
  searchSeconds: { full: 3, smoke: 1, help: 'measured seconds per search' },
  firstCardRuns: { full: 7, smoke: 1, help: 'page loads per first-card variant' },
  lighthouseRuns: { full: 3, smoke: 1, help: 'Lighthouse runs per page' },
  scrollRows: { full: 1000, smoke: 60, help: 'articles, clips and posts seeded for scroll' },
  scrollSeconds: { full: 5, smoke: 1, help: 'seconds of steady scrolling per feed' },
  settleMs: { full: 1500, smoke: 1000, help: 'quiet time that ends a screen showing (requests)' },
  stormRates: {
    full: '100,200,350,500,700,1000,1400,2000,2800,4000',
    smoke: '20,40',
    help: 'fans arriving per second in each step of the storm, until one is not held',
  },
  stormSeconds: { full: 20, smoke: 2, help: 'seconds of arrivals per storm step' },
  stormPauseSeconds: {
    full: 7,
    smoke: 0.5,
    help: 'idle seconds between storm steps (longer than an idle time-out of 5 s)',
  },
  stormDevices: { full: 20000, smoke: 100, help: 'installations registered before the storm' },
};

/**
 * The bound is inclusive and applies to the processes setting alone: 64 passes, 65 is refused.
 */
const MAX_PROCESSES = 64;

/**
 * Puts a hyphen before each capital and lowers it, so serverSeconds becomes server-seconds. Flag
 * lookup, the help text and KNOWN_FLAGS share this spelling; changing it in one place only would
 * make accepted flags go unread.
 */
const kebab = (name) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
/**
 * Goes through the kebab form to find the word breaks: serverSeconds, server-seconds, then
 * BENCH_SERVER_SECONDS.
 */
const envName = (name) => `BENCH_${kebab(name).replaceAll('-', '_').toUpperCase()}`;

/**
 * The type of the default picks the format: a string default means a comma-separated list, a
 * number default a single number. A new setting's full and smoke defaults must therefore share a
 * type.
 */
function parseValue(name, text, fallback) {
  if (typeof fallback === 'string') {
    // Number('') is 0, so a stray comma as in "1000," yields a 0 and is refused below rather than
    // ignored.
    const sizes = text.split(',').map((s) => Number(s.trim()));
    if (sizes.length === 0 || sizes.some((s) => !Number.isInteger(s) || s < 1)) {
      throw new Error(`[bench] ${name} must be whole numbers separated by commas`);
    }
    // Joined back into text so that a list has the same type as its default: "1e3, 20" comes out
    // as "1000,20".
    return sizes.join(',');
  }
  const n = Number(text);
  // Zero is accepted only for warmupSeconds, where it means no warm-up. Text that is no number
  // becomes NaN and fails the finite test. Fractions pass, as the 0.5 smoke default of
  // stormPauseSeconds needs.
  if (!Number.isFinite(n) || n < 0 || (n === 0 && name !== 'warmupSeconds')) {
    throw new Error(`[bench] ${name} must be a positive number`);
  }
  // Runs after the general test, so zero and negative values are already gone and only fractions
  // and the upper bound remain to be checked.
  if (name === 'processes' && (!Number.isInteger(n) || n > MAX_PROCESSES)) {
    throw new Error(`[bench] processes must be a whole number from 1 to ${MAX_PROCESSES}`);
  }
  return n;
}

/** Settings from the flags (`--name=value`) and environment; flags win. */
export function readSettings(flags, env, smoke) {
  const settings = {};
  for (const [name, def] of Object.entries(DEFINITIONS)) {
    const fallback = smoke ? def.smoke : def.full;
    // An empty flag (--processes=) is not nullish, so it still hides the environment variable, and
    // the next step then takes the default.
    const text = flags[kebab(name)] ?? env[envName(name)];
    settings[name] =
      text === undefined || text === '' ? fallback : parseValue(name, String(text), fallback);
  }
  // The one setting handed out as an array of numbers; stormRates stays text in the order given.
  // The comparator matters because a plain sort compares as text and would put 1000 before 200.
  settings.growthSizes = String(settings.growthSizes)
    .split(',')
    .map(Number)
    .sort((a, b) => a - b);
  return settings;
}

export function settingsHelp() {
  return Object.entries(DEFINITIONS)
    .map(
      ([name, def]) =>
        `  --${kebab(name)}=… or ${envName(name)}  ${def.help} (default ${def.full}, smoke ${def.smoke})`,
    )
    .join('\n');
}

/**
 * Holds names without the leading dashes, the form parseArgs has after cutting them off.
 */
export const KNOWN_FLAGS = new Set(Object.keys(DEFINITIONS).map(kebab));
