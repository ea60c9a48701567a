/**
 * One published article: its texts per language, members, pictures and link, changed with a
 * reason and checked as publishing checks them; and taking it down or back up. Its id, time,
 * likes and comments never change here.
 */
import { type FormEvent, useCallback, useEffect, useState } from 'react';

import type { ArticleDraft, EditableArticle } from '@/console/contract';
import { MIN_REASON } from '@/console/limits';

import { OutcomeLine, useAction } from './action-parts';
import {
  draftTexts,
  LinkAndPictureFields,
  linesOf,
  MemberFields,
  type TextRow,
  TextRowsFields,
} from './article-fields';
import { api, messageOf } from './client';
import type { OnError } from './console-app';
import { Time } from './time';
import { linkTo, type Navigate } from './use-route';

/**
 * Taken from the client's own return type, so a change to the contract's answer shows up here as a
 * type error and not as a stale copy.
 */
type Options = Awaited<ReturnType<typeof api.publish.options>>;
/**
 * The fields exactly as typed: blank strings stand for a missing summary or link, and
 * `pictureUrls` is one string with an address a line. `draftOf` turns it into the server's shape
 * only on saving.
 */
type Form = { rows: TextRow[]; memberIds: number[]; url: string; pictureUrls: string };

/**
 * Nulls become '' because the inputs are controlled and need a string. Pictures ['a', 'b'] become
 * "a\nb", which `linesOf` splits back on saving.
 */
const formOf = (a: EditableArticle): Form => ({
  rows: a.texts.map((t) => ({ lang: t.lang, title: t.title, summary: t.summary ?? '' })),
  memberIds: a.memberIds,
  url: a.url ?? '',
  pictureUrls: a.pictureUrls.join('\n'),
});

/**
 * A blank link leaves the `url` key out altogether: '' && {…} gives '', and spreading '' adds
 * nothing. `targetName` comes from the caller, as the form has no field for it.
 */
function draftOf(targetName: string, form: Form): ArticleDraft {
  return {
    targetName,
    ...draftTexts(form.rows),
    ...(form.url.trim() && { url: form.url.trim() }),
    memberIds: form.memberIds,
    pictureUrls: linesOf(form.pictureUrls),
  };
}

/**
 * Holds two copies: `article`, the version the server last returned, and `form`, the edits on top
 * of it. Neither is tied to `id` in state; ConsoleApp keys this component by the id, so another
 * article starts with empty state.
 */
export function ArticleEdit({ id, go, onError }: { id: number; go: Navigate; onError: OnError }) {
  const [article, setArticle] = useState<EditableArticle | null>(null);
  const [form, setForm] = useState<Form | null>(null);
  const [options, setOptions] = useState<Options | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const { reason, setReason, busy, outcome, act } = useAction(onError);

  // The one place where a server answer enters the state, used by the first load, saving,
  // unpublishing and republishing. Both copies are set together, so the fields show the stored
  // version again after each stored action. Its empty dependency list keeps it stable; a new
  // function on each render would make the effect below load again and overwrite what is being
  // typed.
  const loaded = useCallback((value: EditableArticle) => {
    setArticle(value);
    setForm(formOf(value));
  }, []);

  // The two calls run side by side and fail separately: the article can be edited without the
  // options, which only supply the member names. `onError` must stay stable for the same reason as
  // `loaded`.
  useEffect(() => {
    api.articles.get({ id }).then(loaded, (error: unknown) => {
      if (!onError(error)) setProblem(messageOf(error));
    });
    api.publish.options().then(setOptions, (error: unknown) => {
      if (!onError(error)) setProblem(messageOf(error));
    });
  }, [id, loaded, onError]);

  // Empty until the options arrive, or when no target has the article's name. That only leaves out
  // the checkboxes: `form.memberIds` keeps its ids and a save still sends them.
  const members = options?.targets.find((t) => t.name === article?.targetName)?.members ?? [];
  // Counts the trimmed reason, so spaces alone never enable the buttons. `act` clears the reason
  // after a stored action, so the next one needs a new reason.
  const ready = reason.trim().length >= MIN_REASON;

  async function save(event: FormEvent) {
    event.preventDefault();
    if (!article || !form) return;
    // `loaded` runs inside the call, so the fields are refilled only from a successful answer.
    // After a refusal the form and the reason stay as typed, ready to be corrected and sent again.
    await act(`Article ${id} saved: fans see the new version.`, async () =>
      loaded(await api.articles.edit({ id, article: draftOf(article.targetName, form), reason })),
    );
  }

  // Sends only the id and the reason, no field of the form. The answer goes through `loaded`, and
  // its `unpublishedAt` then decides the state line and which of the two buttons is shown.
  async function setShown(shown: boolean) {
    await act(
      shown
        ? `Article ${id} is back in the feeds.`
        : `Article ${id} unpublished: gone from the feeds.`,
      async () =>
        loaded(await (shown ? api.articles.republish : api.articles.unpublish)({ id, reason })),
    );
  }

  // Builds on the latest form and not the one of this render, so two changes in quick succession
  // both count. A form that is still null stays null.
  const change = (next: (form: Form) => Partial<Form>) => setForm((f) => f && { ...f, ...next(f) });

  return (
    <section aria-labelledby="article-title">
      <a className="link" {...linkTo({ view: 'articles' }, go)}>
        ← Back to the published articles
      </a>
      <h2 id="article-title">Article {id}</h2>
      {problem && (
        <p role="alert" className="problem">
          {problem}
        </p>
      )}
      {article && form && (
        <>
          <p className="state" data-testid="article-state">
            {article.unpublishedAt ? (
              <>
                Unpublished <Time value={article.unpublishedAt} />: fans see it nowhere
              </>
            ) : (
              'Shown to fans'
            )}
          </p>
          <p className="muted">
            {article.displayName} · published <Time value={article.publishedAt} /> ·{' '}
            {article.likeCount} likes · {article.commentCount} comments
            {article.sharePath && (
              <>
                {' '}
                ·{' '}
                <a href={article.sharePath} target="_blank" rel="noopener noreferrer">
                  Share page
                </a>
              </>
            )}
          </p>
          <form
            className="publish"
            aria-label="Edit the article"
            onSubmit={(event) => void save(event)}
          >
            <TextRowsFields
              rows={form.rows}
              onChange={(to) => change((f) => ({ rows: to(f.rows) }))}
            />
            <MemberFields
              members={members}
              chosen={form.memberIds}
              onChange={(to) => change((f) => ({ memberIds: to(f.memberIds) }))}
            />
            <LinkAndPictureFields
              url={form.url}
              pictureUrls={form.pictureUrls}
              onUrl={(url) => change(() => ({ url }))}
              onPictureUrls={(pictureUrls) => change(() => ({ pictureUrls }))}
              pictureRows={3}
            />
            <label>
              Reason (kept in the audit log)
              <input value={reason} maxLength={300} onChange={(e) => setReason(e.target.value)} />
            </label>
            <OutcomeLine outcome={outcome} />
            <div className="buttons">
              <button type="submit" className="primary" disabled={busy || !ready}>
                Save changes
              </button>
              {article.unpublishedAt ? (
                <button type="button" disabled={busy || !ready} onClick={() => void setShown(true)}>
                  Republish
                </button>
              ) : (
                <button
                  type="button"
                  className="danger"
                  disabled={busy || !ready}
                  onClick={() => void setShown(false)}
                >
                  Unpublish
                </button>
              )}
            </div>
          </form>
        </>
      )}
    </section>
  );
}
