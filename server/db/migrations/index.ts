/**
 * The schema's history, one file per step. Migrations run in name order and each runs once
 * per database; the names are recorded in the database, so a name never changes and a step
 * that has shipped is never edited. A change to the schema is a new file, "0008_what.ts",
 * listed below after the last one.
 */
import type { Migration } from 'kysely';

import type { Dialect } from '../connection';
import initial from './0001_initial';
import notifications from './0002_notifications';
import serverKeys from './0003_server_keys';
import writeLimits from './0004_write_limits';
import feedCounts from './0005_feed_counts';
import clipCounts from './0006_clip_counts';
import memberFeed from './0007_member_feed';
import storedCounts from './0008_stored_counts';
import sending from './0009_sending';
import pictures from './0010_pictures';
import likeItems from './0011_like_items';
import threadIndex from './0012_thread_index';
import consoleTables from './0013_console';
import noticeCounts from './0014_notice_counts';
import articleChanges from './0015_article_changes';
import consoleSearch from './0016_console_search';
import { type Columns, columnsFor } from './columns';

const STEPS: [string, (columns: Columns) => Migration][] = [
  ['0001_initial', initial],
  ['0002_notifications', notifications],
  ['0003_server_keys', serverKeys],
  ['0004_write_limits', writeLimits],
  ['0005_feed_counts', feedCounts],
  ['0006_clip_counts', clipCounts],
  ['0007_member_feed', memberFeed],
  ['0008_stored_counts', storedCounts],
  ['0009_sending', sending],
  ['0010_pictures', pictures],
  ['0011_like_items', likeItems],
  ['0012_thread_index', threadIndex],
  ['0013_console', consoleTables],
  ['0014_notice_counts', noticeCounts],
  ['0015_article_changes', articleChanges],
  ['0016_console_search', consoleSearch],
];

/** The migrations for one dialect, by name. */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  const columns = columnsFor(dialect);
  return Object.fromEntries(STEPS.map(([name, step]) => [name, step(columns)]));
}
