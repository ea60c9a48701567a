/**
 * One reported item in context: a clip with its pictures and caption, or a comment with its
 * parent and replies; its reports; the author's other recent posts and earlier actions against
 * the author; and the actions, each with a reason.
 */
import { useCallback, useEffect, useState } from 'react';

import type { Brief, ItemContext, ItemKind } from '@/console/contract';

import { ActionPanel } from './action-panel';
import { api, messageOf } from './client';
import type { OnError } from './console-app';
import { visibilityText } from './format';
import { TextWithTimes, Time } from './time';
import { linkTo, type Navigate } from './use-route';

/**
 * Everything shown comes from one `ItemContext`, fetched on mounting and again whenever `load` is
 * called. ConsoleApp keys this component by kind and id, so a different item starts from null and
 * not from the previous item's context.
 */
export function ItemView({
  kind,
  id,
  go,
  onError,
}: {
  kind: ItemKind;
  id: number;
  go: Navigate;
  onError: OnError;
}) {
  // Null until the first answer; until then only the back link, the heading and a possible problem
  // are shown.
  const [context, setContext] = useState<ItemContext | null>(null);
  // Kept apart from `context`: when a later load fails, the item already shown stays on the page
  // with the problem above it.
  const [problem, setProblem] = useState<string | null>(null);

  // Serves both the first load and `onDone` of the action panel, so the state, reports and earlier
  // actions are all read afresh from the server and not patched locally. Both outcomes are handled
  // inside, so a failed call doesn't reject the returned promise. `onError` has to be stable, as a
  // new one would make a new `load` and the effect would fetch again.
  const load = useCallback(
    () =>
      api.reports.item({ kind, id }).then(
        (value) => {
          setContext(value);
          // Clears the message of an earlier failed load, which would otherwise stay above fresh
          // data.
          setProblem(null);
        },
        (error: unknown) => {
          // When `onError` returns true the session is gone and ConsoleApp has already switched to
          // the sign-in form, so there is nothing to show here.
          if (!onError(error)) setProblem(messageOf(error));
        },
      ),
    [kind, id, onError],
  );

  // Runs on mounting and whenever `load` changes, that is with `kind`, `id` or `onError`.
  useEffect(() => {
    void load();
  }, [load]);

  // The heading uses the props, so it is there before the context arrives. Clip and comment are
  // tested separately, each drawn only when the context carries it. Fallbacks differ on purpose of
  // type: `??` replaces only a missing nickname, device or operator, while `||` also replaces an
  // empty caption. A suspension without `until` reads "until lifted". Reports are keyed by their
  // index, which suffices because the rows hold no state and a load replaces the list whole. An
  // earlier action shows its outcome only when it is something other than 'done'.
  return (
    <section aria-labelledby="item-title" className="item">
      <a className="link" {...linkTo({ view: 'reports', order: 'newest' }, go)}>
        ← Back to the reports
      </a>
      <h2 id="item-title">
        {kind === 'clip' ? 'Clip' : 'Comment'} {id}
      </h2>
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      {context && (
        <>
          <p className="state" data-testid="item-state">
            {visibilityText(context.visibility)}
            {context.visibility.hiddenAt && (
              <>
                {' '}
                since <Time value={context.visibility.hiddenAt} />
              </>
            )}
          </p>
          <p className="muted">
            Posted <Time value={context.createdAt} /> by{' '}
            {context.author
              ? `${context.author.nickname ?? 'no nickname'} (device ${context.author.deviceId})`
              : 'an unknown device'}
            {context.author?.suspension && (
              <>
                {' '}
                — suspended{' '}
                {context.author.suspension.until ? (
                  <>
                    until <Time value={context.author.suspension.until} />
                  </>
                ) : (
                  'until lifted'
                )}{' '}
                by {context.author.suspension.operator}
              </>
            )}
          </p>
          {context.clip && (
            <div className="clip">
              <div className="pictures">
                {context.clip.images.map((src, i) => (
                  <img key={src} src={src} alt={`Picture ${i + 1} of the clip`} />
                ))}
              </div>
              <p className="quote">{context.clip.caption || '(no caption)'}</p>
              <p className="muted">
                {context.clip.likeCount} likes · {context.clip.commentCount} comments
              </p>
            </div>
          )}
          {context.comment && (
            <div className="thread">
              <p className="muted">
                On {context.comment.on.kind} {context.comment.on.id}: {context.comment.on.title}
              </p>
              {context.comment.parent && (
                <BriefLine brief={context.comment.parent} label="In reply to" />
              )}
              <blockquote className="focus">{context.comment.content}</blockquote>
              {context.comment.replies.length > 0 && (
                <>
                  <h3>Replies</h3>
                  <ul>
                    {context.comment.replies.map((r) => (
                      <li key={r.id}>
                        <BriefLine brief={r} />
                      </li>
                    ))}
                  </ul>
                </>
              )}
            </div>
          )}
          <ActionPanel context={context} onDone={load} onError={onError} />
          <h3>Reports</h3>
          <table>
            <thead>
              <tr>
                <th>Time</th>
                <th>Reason</th>
                <th>Device</th>
                <th>State</th>
              </tr>
            </thead>
            <tbody>
              {context.reports.map((r, i) => (
                <tr key={i}>
                  <td>
                    <Time value={r.at} />
                  </td>
                  <td>{r.reason}</td>
                  <td>{r.deviceId ?? 'anonymous'}</td>
                  <td>{r.open ? 'open' : 'closed'}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <h3>The author&apos;s other recent posts</h3>
          {context.authorRecent.length === 0 ? (
            <p className="muted">None.</p>
          ) : (
            <ul>
              {context.authorRecent.map((b) => (
                <li key={`${b.kind}-${b.id}`}>
                  <BriefLine brief={b} />
                </li>
              ))}
            </ul>
          )}
          <h3>Earlier actions against the author</h3>
          {context.authorActions.length === 0 ? (
            <p className="muted">None.</p>
          ) : (
            <ul>
              {context.authorActions.map((a) => (
                <li key={a.id}>
                  <Time value={a.at} /> · {a.operator ?? 'automatic'} · {a.action} {a.subject.kind}{' '}
                  {a.subject.id} · “{a.reason}”
                  {a.outcome !== 'done' && (
                    <>
                      {' '}
                      (<TextWithTimes text={a.outcome} />)
                    </>
                  )}
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}

/**
 * One line for a post shown as context: the parent, a reply or another post by the author. The
 * visibility is added only for hidden or deleted posts, so an ordinary one isn't marked "visible
 * to fans" each time. An empty text becomes "(no text)", and without a `label` the line starts
 * with the kind and id.
 */
function BriefLine({ brief, label }: { brief: Brief; label?: string }) {
  return (
    <span className="brief">
      {label && <span className="muted">{label}: </span>}
      <span className="muted">
        {brief.kind} {brief.id} · {brief.author.nickname ?? 'no nickname'} ·{' '}
        <Time value={brief.createdAt} />
        {(brief.visibility.hidden || brief.visibility.deleted) &&
          ` · ${visibilityText(brief.visibility)}`}
      </span>{' '}
      {brief.text || '(no text)'}
    </span>
  );
}
