/**
 * `npm run publish -- article FILE.json`, `npm run publish -- social FILE.json` and
 * `npm run publish -- demo [TARGET]`: stores new content with its real-time notices, then
 * sends them at once unless a running server is sending right now (it will, within a
 * minute). Uses the same settings as the server (DATABASE_FILE, PUSH_TRANSPORT, …).
 */
import fs from 'node:fs';

import { openDatabase } from '../db';
import { Delivery } from '../delivery/delivery';
import { createMedia } from '../pictures/media';
import { createTransport } from '../push/create-transport';
import { readServerSettings } from '../settings';
import {
  demoRecords,
  type Kind,
  parseFile,
  publishArticles,
  type ArticleFile,
  PublishRefusal,
  publishSocialPosts,
  type SocialFile,
} from './publish';

const USAGE = [
  'Usage:',
  '  npm run publish -- article FILE.json   one article, or a list of them',
  '  npm run publish -- social FILE.json    one social post, or a list of them',
  '  npm run publish -- demo [TARGET]       a fresh demo article and social post',
].join('\n');

/**
 * Returns the exit code instead of exiting, so tests can call it: 2 for wrong usage, 1 for an
 * unreadable or refused file, 0 once the content is stored. Errors other than a refusal reject the
 * promise.
 */
export async function main(argv: string[], log = console.log): Promise<number> {
  const [command, arg] = argv;
  if (command !== 'article' && command !== 'social' && command !== 'demo') {
    log(USAGE);
    return 2;
  }
  let articles: ArticleFile[] = [];
  let posts: SocialFile[] = [];
  // The file is read and checked before the database is opened, so these early returns have
  // nothing to close. One of the two lists stays empty, and publishing an empty list stores
  // nothing.
  if (command !== 'demo') {
    if (!arg) {
      log(USAGE);
      return 2;
    }
    let text: string;
    try {
      text = fs.readFileSync(arg, 'utf8');
    } catch (error) {
      log(`[publish] Cannot read ${arg}: ${(error as Error).message}`);
      return 1;
    }
    try {
      const records = parseFile(command as Kind, text);
      if (command === 'article') articles = records as ArticleFile[];
      else posts = records as SocialFile[];
    } catch (error) {
      return refuse(arg, error, log);
    }
  }

  const settings = readServerSettings();
  const db = await openDatabase(settings.database);
  const media = createMedia(settings.media, db);
  const delivery = new Delivery({
    db,
    transport: createTransport(settings, log),
    origin: settings.publicOrigin || `http://localhost:${settings.port}`,
    log,
  });
  try {
    // Fills the first slot of both lists. Without a target name `arg` is undefined, so the default
    // group of `demoRecords` applies.
    if (command === 'demo') ({ article: articles[0], post: posts[0] } = await demoRecords(db, arg));
    const stored = { articles: await publishArticles(db, delivery, articles, Date.now(), media) };
    const social = await publishSocialPosts(db, delivery, posts);
    for (const id of stored.articles.ids) log(`[publish] Stored article ${id}`);
    for (const id of social.ids) log(`[publish] Stored social post ${id}`);
    const queued = stored.articles.notices + social.notices;
    log(`[publish] ${queued} notices written`);
    // The notices are already stored with their content, so this step only speeds up sending.
    // However it ends, the result stays 0, because the code reports storing and not delivery.
    if (queued > 0) {
      const report = await delivery.tick();
      // Without a lease this process sent nothing; an error in the report tells a failed attempt
      // apart from another sender being at work.
      if (report.leased) {
        log(
          `[publish] Sent ${report.sent} through "${delivery.transport.name}"` +
            (report.skipped ? `, skipped ${report.skipped}` : '') +
            (report.retried ? `, ${report.retried} to retry` : '') +
            (report.failed ? `, ${report.failed} failed` : ''),
        );
      } else if (report.error !== undefined) {
        log(
          `[publish] Could not send now (${report.error}); a running server sends these within a minute`,
        );
      } else {
        log('[publish] A running server is sending right now; it sends these within a minute');
      }
    }
    return 0;
  } catch (error) {
    return refuse(arg ?? command, error, log);
  } finally {
    // Delivery stops before the database closes because it works on that same connection. Being in
    // `finally`, this also runs after a refusal and when `refuse` throws again.
    await delivery.stop();
    await db.destroy();
  }
}

/**
 * Turns a refusal into one line per problem and exit code 1. Anything else, such as a lost
 * connection, is thrown on, so it is not mistaken for a fault in the file.
 */
function refuse(what: string, error: unknown, log: (line: string) => void): number {
  if (!(error instanceof PublishRefusal)) throw error;
  log(`[publish] Refused ${what}; nothing was stored:`);
  for (const problem of error.problems) log(`  - ${problem}`);
  return 1;
}

// Runs only when this module is the script being started; a test that imports `main` must not
// trigger a publish or a `process.exit`. The pattern accepts both kinds of path separator.
if (process.argv[1] && /publish[\\/]cli\.ts$/.test(process.argv[1])) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`[publish] Failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
