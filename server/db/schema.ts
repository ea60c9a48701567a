/**
 * The tables as the query builder sees them. Times are whole milliseconds since the epoch;
 * lists are JSON text. A column added here needs a migration in ./migrations.
 */
import type { Generated, Kysely } from 'kysely';

import type { MediaQuotaTables } from '../pictures/quotas';

export type Database = {
  targets: { id: number; name: string };
  members: {
    id: Generated<number>;
    target_id: number;
    name: string;
    name_ko: string;
    profile_url: string | null;
    position: number;
  };
  devices: {
    id: Generated<number>;
    target_id: number;
    push_token: string;
    locales: string;
    app_version: string;
    timezone: string | null;
    is_notification_enabled: number;
    member_ids: string;
    notification: string | null;
    nickname: string | null;
    created_at: number;
    updated_at: number;
    push_token_removed_at: Generated<number | null>;
    /**
     * The next moment one of the device's daily summaries can be due; 0 after a change of its
     * settings (work it out at the next pass), null when it takes none.
     */
    daily_due_at: Generated<number | null>;
  };
  articles: {
    id: Generated<number>;
    target_id: number;
    /** Set on a related article: it is listed under its parent, not in the feed. */
    parent_id: number | null;
    url: string | null;
    thumbnail_url: string | null;
    images: string;
    published_at: number;
    /** Rows of `article_likes` of this article, changed with them (see 0008_stored_counts). */
    like_count: Generated<number>;
    /** The comments its thread lists (see `queries/comment.ts`), changed with them. */
    comment_count: Generated<number>;
    /** Raised by every edit of its texts, members, pictures or link (0015_article_changes). */
    revision: Generated<number>;
    /** Set while an operator has taken it down: fans see it nowhere; its rows all stay. */
    unpublished_at: Generated<number | null>;
  };
  article_texts: { article_id: number; lang: string; title: string; summary: string | null };
  /**
   * The members an article is about, with the article's target, time and top-level flag copied
   * in, so that a member's feed is one ordered range of an index (see 0007_member_feed).
   */
  article_members: {
    article_id: number;
    member_id: number;
    target_id: number;
    published_at: number;
    /**
     * 1 for a feed article, 0 for a related one (an article with a parent) and for a feed
     * article while it is unpublished (the console's unpublish and republish change it).
     */
    is_top: number;
  };
  article_likes: { article_id: number; device_id: number };
  article_views: {
    article_id: number;
    device_id: number;
    view_count: number;
    last_viewed_at: number;
  };
  clips: {
    id: Generated<number>;
    target_id: number;
    device_id: number | null;
    caption: string | null;
    created_at: number;
    like_count: Generated<number>;
    comment_count: Generated<number>;
    /** Set while an operator (or its reports) keeps the clip from fans; its rows stay. */
    hidden_at: Generated<number | null>;
    /** The operator's name; null when its reports hid it. */
    hidden_by: Generated<string | null>;
  };
  clip_images: { clip_id: number; position: number; path: string };
  clip_likes: { clip_id: number; device_id: number };
  clip_reports: {
    clip_id: number;
    device_id: number;
    reason: string;
    created_at: number;
    /** Set when an operator decided on the clip; null while the report is open. */
    closed_at: Generated<number | null>;
  };
  comments: {
    id: Generated<number>;
    article_id: number | null;
    clip_id: number | null;
    parent_id: number | null;
    device_id: number;
    mentioned_device_id: number | null;
    content: string;
    is_deleted: number;
    created_at: number;
    like_count: Generated<number>;
    /** Its replies that are shown (neither deleted nor hidden); always 0 on a reply. */
    reply_count: Generated<number>;
    /** As on clips: fans see a hidden comment as they see a deleted one. */
    hidden_at: Generated<number | null>;
    hidden_by: Generated<string | null>;
  };
  comment_likes: { comment_id: number; device_id: number };
  comment_reports: {
    id: Generated<number>;
    comment_id: number;
    device_id: number | null;
    reason: string;
    created_at: number;
    closed_at: Generated<number | null>;
  };
  social_posts: {
    id: Generated<number>;
    target_id: number;
    platform: string;
    url: string;
    title: string | null;
    account_display_name: string;
    published_at: number;
    thumbnail_url: string | null;
    media_urls: string;
  };
  ad_units: { target_id: number; placement: string; unit_id: string };
  /** One push notice to one device, written before it is sent (see server/delivery). */
  notices: {
    id: Generated<number>;
    device_id: number;
    kind: string;
    /** Unique per notice that must exist once, such as "article:12:device:5". */
    dedupe_key: string;
    /** The clip, article or post the notice is about (likes are folded per clip). */
    subject_id: number | null;
    title: string;
    body: string;
    /** The push payload as JSON text. */
    payload: string;
    /** "pending", "claimed", "sending", "sent", "skipped" or "failed". */
    status: string;
    attempts: number;
    next_attempt_at: number;
    /** The sender that marked it "sending". */
    claimed_by: string | null;
    created_at: number;
    sent_at: number | null;
    /** The push service's ticket, for checking the receipt later. */
    ticket_id: string | null;
    /** null until checked; then "ok", "error" or "unknown". */
    receipt_status: string | null;
    error: string | null;
  };
  /**
   * The figures of one real-time notice (of an article or a post): its devices' rows by state
   * and receipt, changed with them (see 0014_notice_counts).
   */
  notice_counts: {
    kind: string;
    subject_id: number;
    /** The least of its rows' titles and times, and its newest row. */
    title: string;
    created_at: number;
    last_id: number;
    /** Rows not answered yet: "pending", "claimed" or "sending". */
    due: number;
    sent: number;
    failed: number;
    skipped: number;
    receipt_ok: number;
    receipt_error: number;
    receipt_unknown: number;
  };
  /** One daily summary run per device, channel and local day, sent or (with nothing new) not. */
  daily_runs: {
    device_id: number;
    channel: string;
    day: string;
    ran_at: number;
    item_count: number;
  };
  /** Short-lived leases, so that only one process sends at a time. */
  leases: { name: string; holder: string; expires_at: number };
  /** Secrets every server process must share, by name. */
  server_keys: { name: string; value: string };
  /** A stored picture; its widths are objects of the media store (see 0010_pictures). */
  pictures: { id: Generated<number>; placeholder: string | null; created_at: number };
  picture_variants: {
    /** The object's key in the media store; served under "/media/" followed by it. */
    key: string;
    picture_id: number;
    width: number;
    height: number;
    bytes: number;
  };
  /** Operators of the console (server/console). */
  operators: {
    id: Generated<number>;
    name: string;
    /** Argon2id in PHC form; the password itself is never stored. */
    password_hash: string;
    created_at: number;
    last_sign_in_at: number | null;
  };
  /** One signed-in browser. The id is the SHA-256 of the cookie's token, never the token. */
  operator_sessions: {
    id: string;
    operator_id: number;
    /** Sent back by the console page in the CSRF header with every call. */
    csrf_token: string;
    created_at: number;
    last_seen_at: number;
  };
  /** What operators (and the reports themselves) did. Append-only: triggers refuse changes. */
  audit_log: {
    id: Generated<number>;
    at: number;
    /** null for what the server did by itself (hiding at N reports). */
    operator_name: string | null;
    action: string;
    subject_kind: string;
    subject_id: number;
    /** The device the action was against: the suspended device or the item's author. */
    device_id: number | null;
    reason: string;
    /** "done", or why nothing was changed. */
    outcome: string;
  };
  /**
   * The open reports of one clip or comment, counted in the report's own transaction and
   * zeroed when an operator decides; the reports queue reads these rows, never the reports.
   */
  report_items: {
    id: Generated<number>;
    kind: string;
    item_id: number;
    open_devices: number;
    open_anonymous: number;
    reason_spam: number;
    reason_inappropriate: number;
    reason_abuse: number;
    reason_copyright: number;
    reason_other: number;
    /** null while nothing is open. */
    first_open_at: number | null;
    last_open_at: number | null;
  };
  /** A device an operator has stopped from writing; one row per device, removed when lifted. */
  device_suspensions: {
    device_id: number;
    /** null: until lifted. */
    until: number | null;
    reason: string;
    operator_name: string;
    created_at: number;
  };
} & MediaQuotaTables;

export type Db = Kysely<Database>;

/** The table of the write-limit counters on PostgreSQL (see server/http/write-limits.ts). */
export const WRITE_LIMIT_TABLE = 'write_limits';
