/** Feed articles, the newest first, with their state, counts and notices' figures. */
import { useCallback } from 'react';

import type { PublishedArticle } from '@/console/contract';

import { api } from './client';
import type { OnError } from './console-app';
import { ListHeading, PagedTable } from './paged-table';
import { Time } from './time';
import { usePaged } from './use-paged';
import { linkTo, type Navigate } from './use-route';

/**
 * Reads the published articles in pages of 30 and shows them as table rows, each linking to its
 * article's own view. The fetch function gives the server's answer the shape usePaged works with,
 * and the resulting list goes whole to PagedTable, which draws the loading, problem, empty and
 * "More" parts. Refresh calls the list's reload.
 */
const PAGE = 30;
/**
 * The order must match the cells built in `row` below, since nothing else ties a heading to its
 * column. The last heading names four figures, in the order in which the cell joins them.
 */
const COLUMNS = [
  'Article',
  'Group',
  'Published',
  'State',
  'Likes',
  'Comments',
  'Notices sent / failed / skipped / due',
];

export function PublishedList({ go, onError }: { go: Navigate; onError: OnError }) {
  // The empty dependency list keeps this one function for the component's life, so usePaged is not
  // handed a new one on each render.
  const fetchPage = useCallback(async (cursor: string | undefined) => {
    const page = await api.articles.list({ cursor, limit: PAGE });
    return { items: page.articles, nextCursor: page.nextCursor };
  }, []);
  const list = usePaged<PublishedArticle>(fetchPage, onError);

  return (
    <section aria-labelledby="published-title">
      <ListHeading
        id="published-title"
        title="Published articles"
        onRefresh={() => void list.reload()}
      />
      <PagedTable
        list={list}
        label="Published articles"
        columns={COLUMNS}
        empty="Nothing published yet."
        row={(a) => (
          <tr key={a.id}>
            <td>
              <a aria-label={`Edit article ${a.id}`} {...linkTo({ view: 'article', id: a.id }, go)}>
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
        )}
      />
    </section>
  );
}
