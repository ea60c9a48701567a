/** Feed articles, the newest first, with their state, counts and notices' figures. */
import { useCallback } from 'react';

import type { PublishedArticle } from '@/console/contract';

import { api } from './client';
import type { OnError } from './console-app';
import { Time } from './time';
import { usePaged } from './use-paged';
import { linkTo, type Navigate } from './use-route';

const PAGE = 30;

export function PublishedList({ go, onError }: { go: Navigate; onError: OnError }) {
  const fetchPage = useCallback(async (cursor: string | undefined) => {
    const page = await api.articles.list({ cursor, limit: PAGE });
    return { items: page.articles, nextCursor: page.nextCursor };
  }, []);
  const list = usePaged<PublishedArticle>(fetchPage, onError);

  return (
    <section aria-labelledby="published-title">
      <div className="row">
        <h2 id="published-title">Published articles</h2>
        <button type="button" onClick={() => void list.reload()}>
          Refresh
        </button>
      </div>
      {list.problem && (
        <p role="alert" className="problem">
          {list.problem}
        </p>
      )}
      <table aria-label="Published articles">
        <thead>
          <tr>
            <th>Article</th>
            <th>Group</th>
            <th>Published</th>
            <th>State</th>
            <th>Likes</th>
            <th>Comments</th>
            <th>Notices sent / failed / skipped / due</th>
          </tr>
        </thead>
        <tbody>
          {list.items.map((a) => (
            <tr key={a.id}>
              <td>
                <a
                  aria-label={`Edit article ${a.id}`}
                  {...linkTo({ view: 'article', id: a.id }, go)}
                >
                  {a.id}: {a.title || '(no title)'}
                </a>
              </td>
              <td>{a.displayName}</td>
              <td>
                <Time value={a.publishedAt} />
              </td>
              <td>
                {a.unpublishedAt ? (
                  <>
                    unpublished <Time value={a.unpublishedAt} />
                  </>
                ) : (
                  'shown to fans'
                )}
              </td>
              <td>{a.likeCount}</td>
              <td>{a.commentCount}</td>
              <td>
                {a.notices
                  ? `${a.notices.sent} / ${a.notices.failed} / ${a.notices.skipped} / ${a.notices.due}`
                  : 'none'}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {list.loading && <p className="muted">Loading…</p>}
      {!list.loading && list.items.length === 0 && !list.problem && (
        <p className="muted">Nothing published yet.</p>
      )}
      {list.hasMore && !list.loading && (
        <button type="button" onClick={list.loadMore}>
          More
        </button>
      )}
    </section>
  );
}
