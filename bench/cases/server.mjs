/**
 * server: requests per second and latency of the reference server's hot procedures, each
 * under the same load, against a bare echo procedure on the same handler stack (one
 * process). With `--processes=N` the server runs as N processes on one database and the
 * load is spread over them; DATABASE_URL puts that database on PostgreSQL.
 */
import { addArticles, addThread, memberIdsOf, openBulk } from '../lib/bulk.mjs';
import { TARGET } from '../lib/fixture.mjs';
import { loadProcedure } from '../lib/load.mjs';
import { startEchoServer, startReferenceServer } from '../lib/processes.mjs';
import { call, DEFAULT_LOCALES, registerDevice, statementsPerCall } from '../lib/rpc.mjs';
import { ms, perSecond, ratio } from '../lib/stats.mjs';

/**
 * Used twice: these devices write the comment thread in turn with the seeding, and the react case
 * rotates through them.
 */
const DEVICES = 100;
const THREAD_COMMENTS = 100;
/** Older articles of the followed members, so the feed has later pages to ask for. */
const EXTRA_ARTICLES = 200;
const COMMENT_PAGE = 20;
const CLIP_PAGE = 20;

/**
 * Echo cases carry `statements: undefined`, which leaves that part out of their figure.
 */
const figure = (r) =>
  `${perSecond(r.rps)} · p50 ${ms(r.p50)} · p99 ${ms(r.p99)}${
    r.statements === undefined ? '' : ` · ${formatStatements(r.statements)}`
  }`;
/**
 * Whole numbers print as they are and others with one decimal: 1 gives "1 statement/request", 2.5
 * gives "2.5 statements/request".
 */
export const formatStatements = (n) =>
  `${Number.isInteger(n) ? n : n.toFixed(1)} statement${n === 1 ? '' : 's'}/request`;

/**
 * Seeds the database directly, closes that connection, then works only through RPC calls: one feed
 * page supplies the inputs of later cases, the loaded cases run in turn, and the count-only reads
 * follow. Both groups end up in `measured`, but only loaded entries have a rate to compare with
 * echo.
 */
export async function serverCase({ settings }) {
  const server = await startReferenceServer({ processes: settings.processes });
  const echo = await startEchoServer();
  try {
    const { origin } = server;
    const db = await openBulk(server);
    const members = await memberIdsOf(db);
    // Device 0 registers with these two members and is the `reader` below. The feed input names
    // the same two, so the request matches that device's registration.
    const followed = members.slice(0, 2);
    const devices = [];
    for (let i = 0; i < DEVICES; i++) {
      // Spread over the processes, as their balancer would.
      const via = server.origins[i % server.origins.length];
      devices.push(await registerDevice(via, `bench-server-${i}`, i === 0 ? followed : []));
    }
    const [reader] = devices;
    // A thread of its own on an article nobody commented on yet.
    const articleId = (
      await db.get(
        `select id from articles a where target_id = ? and parent_id is null
         and not exists (select 1 from comments c where c.article_id = a.id) order by id limit 1`,
        [TARGET.id],
      )
    ).id;
    // Written by the first followed member, so the reader's feed runs past one page. The check on
    // `nextCursor` below depends on this.
    await addArticles(db, {
      count: EXTRA_ARTICLES,
      memberId: followed[0],
      otherMemberIds: members,
    });
    await addThread(db, {
      articleId,
      count: THREAD_COMMENTS,
      deviceIds: devices.map((d) => d.id),
    });
    // Seeding ends here, before the first RPC read, so no bulk write of this case runs during a
    // measurement.
    await db.settle();
    await db.close();

    const feedInput = {
      locales: DEFAULT_LOCALES,
      targetName: TARGET.name,
      memberIds: followed,
      deviceId: reader.id,
    };
    // This one answer serves three later uses: its cursor for the second-page case, its first
    // article for the likes, and the whole page for the echo server.
    const first = await call(origin, 'article.listByNameLocalized', feedInput, reader.secret);
    if (!first.nextCursor) throw new Error('[bench] The followed members have a single feed page');
    const likedArticle = first.articles[0].id;

    // The list of process origins is passed only for the reference server. An echo case must not
    // get it, since those origins belong to other processes than the one it measures.
    const load = (target, procedure, input, secret) =>
      loadProcedure({
        origin: target,
        origins: target === origin ? server.origins : undefined,
        procedure,
        input,
        secret,
        seconds: settings.serverSeconds,
        warmup: settings.warmupSeconds,
        connections: settings.connections,
      });
    // Has to come before the `kept` case, which takes no input of its own and relies on the page
    // handed over here.
    await call(echo.origin, 'keep', { page: first });
    // Each entry is label, target origin, procedure, input, secret. Echo has to stay first,
    // because the first loaded result becomes the baseline of all the others. An input may also be
    // a function of the call number that returns both input and secret, as the last case does.
    const cases = [
      ['echo', echo.origin, 'echo', { text: 'hello', n: 1 }],
      ['first feed page, precomputed, from the echo stack', echo.origin, 'kept', {}],
      [
        'article.listByNameLocalized first page',
        origin,
        'article.listByNameLocalized',
        feedInput,
        reader.secret,
      ],
      [
        'article.listByNameLocalized by cursor',
        origin,
        'article.listByNameLocalized',
        { ...feedInput, cursor: first.nextCursor },
        reader.secret,
      ],
      [
        'clip.getFeed',
        origin,
        'clip.getFeed',
        { deviceId: reader.id, targetId: TARGET.id, limit: CLIP_PAGE },
        reader.secret,
      ],
      [
        `article.getComments (${THREAD_COMMENTS} comments)`,
        origin,
        'article.getComments',
        { articleId, deviceId: reader.id, limit: COMMENT_PAGE },
        reader.secret,
      ],
      [
        `article.react (${DEVICES} devices)`,
        origin,
        'article.react',
        (n) => {
          // Calls 0 and 100 both use device 0. Input and secret come from the same device, so each
          // like is sent with the secret of the device it names.
          const device = devices[n % devices.length];
          return { input: { deviceId: device.id, articleId: likedArticle }, secret: device.secret };
        },
      ],
    ];
    const measured = [];
    // Awaited one by one, so no case runs under another's load.
    for (const [label, target, procedure, input, secret] of cases) {
      // Counted on the reference server before its load (the echo server runs none).
      const statements =
        target === origin ? await statementsPerCall(origin, procedure, input, secret) : undefined;
      measured.push({
        label,
        statements,
        onEcho: target === echo.origin,
        ...(await load(target, procedure, input, secret)),
      });
    }
    // The other hot reads, counted but not loaded: statements per request only.
    const clip = (
      await call(
        origin,
        'clip.getFeed',
        { deviceId: reader.id, targetId: TARGET.id, limit: 1 },
        reader.secret,
      )
    ).items[0];
    // These entries have no target origin, unlike `cases`: all of them go to the reference server.
    // Where the secret is left out, the call is made without one.
    const counted = [
      [
        'article.listByNameLocalized first page, no members chosen',
        'article.listByNameLocalized',
        { ...feedInput, memberIds: undefined },
        reader.secret,
      ],
      [
        'clip.getById',
        'clip.getById',
        { clipId: clip.id, deviceId: reader.id, targetId: TARGET.id },
        reader.secret,
      ],
      ['socialFeed.getFeed', 'socialFeed.getFeed', { targetId: TARGET.id, limit: 20 }],
      [
        'device.getSettings',
        'device.getSettings',
        { expoPushToken: reader.token, targetName: TARGET.name },
      ],
    ];
    // Kept apart from the loaded rows so that they can be appended after them in the table.
    const statementRows = [];
    for (const [label, procedure, input, secret] of counted) {
      const statements = await statementsPerCall(origin, procedure, input, secret);
      statementRows.push({
        case: `server ${label} · ${server.where}`,
        figure: formatStatements(statements),
        baseline: '—',
        ratio: null,
      });
      // The flag keeps this entry in the returned details but out of `loaded`. It has no rate or
      // latency, which `figure` needs.
      measured.push({ label, statements, countedOnly: true });
    }
    const loaded = measured.filter((m) => !m.countedOnly);
    // Filtering keeps the order, so this is the plain echo case. Its own row shows a dash and a
    // null ratio; the others compare their requests per second with it.
    const baseline = loaded[0];
    // The reference server's rows name its database and processes; echo is one process alone.
    const rows = loaded.map((m, i) => ({
      case: m.onEcho ? `server ${m.label}` : `server ${m.label} · ${server.where}`,
      figure: figure(m),
      baseline: i === 0 ? '—' : `echo ${perSecond(baseline.rps)}`,
      ratio: i === 0 ? null : ratio(m.rps, baseline.rps),
    }));
    rows.push(...statementRows);
    return {
      rows,
      details: {
        database: server.database.kind,
        where: server.where,
        processes: server.processes,
        results: measured,
      },
    };
  } finally {
    // Runs after a failed case as well, so neither server is left running when a check or a load
    // throws.
    await echo.stop();
    await server.stop();
  }
}
