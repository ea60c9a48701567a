/**
 * The stored counts against the rows they count, as plain SQL for both databases: each
 * statement lists the items whose stored figure differs from a count of their rows, so an
 * empty answer everywhere means every count is exact. Slow on purpose (it counts everything):
 * for the load suite and tests, never for a request.
 */
export const COUNT_CHECKS: { what: string; sql: string }[] = [
  ...(
    [
      ['articles', 'article_likes', 'article_id'],
      ['clips', 'clip_likes', 'clip_id'],
      ['comments', 'comment_likes', 'comment_id'],
    ] as const
  ).map(([table, likes, item]) => ({
    what: `${table}.like_count`,
    sql: `select id, like_count as stored, n as counted from (
        select t.id, t.like_count,
          (select count(*) from ${likes} l where l.${item} = t.id) as n
        from ${table} t) x
      where like_count <> n`,
  })),
  {
    what: 'comments.reply_count',
    sql: `select id, reply_count as stored, n as counted from (
        select c.id, c.reply_count,
          (case when c.parent_id is null then
            (select count(*) from comments r
              where r.parent_id = c.id and r.is_deleted = 0 and r.hidden_at is null)
          else 0 end) as n
        from comments c) x
      where reply_count <> n`,
  },
  ...(
    [
      ['articles', 'article_id'],
      ['clips', 'clip_id'],
    ] as const
  ).map(([table, owner]) => ({
    what: `${table}.comment_count`,
    // What the thread lists: shown comments and replies (neither deleted nor hidden), and
    // top-level comments not shown with shown replies under them. A reply under a hidden
    // parent is still listed, under its placeholder.
    sql: `select id, comment_count as stored, n as counted from (
        select t.id, t.comment_count,
          (select count(*) from comments c where c.${owner} = t.id
            and ((c.is_deleted = 0 and c.hidden_at is null)
            or (c.parent_id is null and exists (
              select 1 from comments r where r.parent_id = c.id and r.is_deleted = 0
                and r.hidden_at is null)))) as n
        from ${table} t) x
      where comment_count <> n`,
  })),
  // The figures of each real-time notice against its rows, both ways: a notice with rows and
  // no figures counts as stored 0, figures with no rows as counted 0.
  ...(['article', 'social'] as const).flatMap((kind) =>
    (
      [
        ['due', "status in ('pending', 'claimed', 'sending')"],
        ['sent', "status = 'sent'"],
        ['failed', "status = 'failed'"],
        ['skipped', "status = 'skipped'"],
        ['receipt_ok', "receipt_status = 'ok'"],
        ['receipt_error', "receipt_status = 'error'"],
        ['receipt_unknown', "receipt_status = 'unknown'"],
      ] as const
    ).map(([column, condition]) => ({
      what: `notice_counts.${column} (${kind})`,
      sql: `select id, stored, counted from (
          select r.subject_id as id, coalesce(c.${column}, 0) as stored, r.n as counted
          from (select subject_id, sum(case when ${condition} then 1 else 0 end) as n
            from notices where kind = '${kind}' and subject_id is not null
            group by subject_id) r
          left join notice_counts c on c.kind = '${kind}' and c.subject_id = r.subject_id
          union all
          select c.subject_id, c.${column}, 0 from notice_counts c
          where c.kind = '${kind}' and not exists (
            select 1 from notices n where n.kind = c.kind and n.subject_id = c.subject_id)
        ) x
        where stored <> counted`,
    })),
  ),
];
