/**
 * One published article: its texts per language, members, pictures and link, changed with a
 * reason and checked as publishing checks them; and taking it down or back up. Its id, time,
 * likes and comments never change here.
 */
import { type FormEvent, useCallback, useEffect, useState } from 'react';

import type { ArticleDraft, EditableArticle } from '@/console/contract';
import { MIN_REASON } from '@/console/limits';

import { OutcomeLine, useAction } from './action-parts';
import { api, messageOf } from './client';
import type { OnError } from './console-app';
import { Time } from './time';
import { linkTo, type Navigate } from './use-route';

type Options = Awaited<ReturnType<typeof api.publish.options>>;
type TextRow = { lang: string; title: string; summary: string };

type Form = { rows: TextRow[]; memberIds: number[]; url: string; pictureUrls: string };

const formOf = (a: EditableArticle): Form => ({
  rows: a.texts.map((t) => ({ lang: t.lang, title: t.title, summary: t.summary ?? '' })),
  memberIds: a.memberIds,
  url: a.url ?? '',
  pictureUrls: a.pictureUrls.join('\n'),
});

function draftOf(targetName: string, form: Form): ArticleDraft {
  const used = form.rows.filter((r) => r.lang.trim() !== '');
  const title = Object.fromEntries(
    used.filter((r) => r.title.trim() !== '').map((r) => [r.lang.trim(), r.title]),
  );
  const summary = Object.fromEntries(
    used.filter((r) => r.summary.trim() !== '').map((r) => [r.lang.trim(), r.summary]),
  );
  const urls = form.pictureUrls
    .split('\n')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    targetName,
    title,
    ...(Object.keys(summary).length > 0 && { summary }),
    ...(form.url.trim() && { url: form.url.trim() }),
    memberIds: form.memberIds,
    pictureUrls: urls,
  };
}

export function ArticleEdit({ id, go, onError }: { id: number; go: Navigate; onError: OnError }) {
  const [article, setArticle] = useState<EditableArticle | null>(null);
  const [form, setForm] = useState<Form | null>(null);
  const [options, setOptions] = useState<Options | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const { reason, setReason, busy, outcome, act } = useAction(onError);

  const loaded = useCallback((value: EditableArticle) => {
    setArticle(value);
    setForm(formOf(value));
  }, []);

  useEffect(() => {
    api.articles.get({ id }).then(loaded, (error: unknown) => {
      if (!onError(error)) setProblem(messageOf(error));
    });
    api.publish.options().then(setOptions, (error: unknown) => {
      if (!onError(error)) setProblem(messageOf(error));
    });
  }, [id, loaded, onError]);

  const members = options?.targets.find((t) => t.name === article?.targetName)?.members ?? [];
  const ready = reason.trim().length >= MIN_REASON;

  async function save(event: FormEvent) {
    event.preventDefault();
    if (!article || !form) return;
    await act(`Article ${id} saved: fans see the new version.`, async () =>
      loaded(await api.articles.edit({ id, article: draftOf(article.targetName, form), reason })),
    );
  }

  async function setShown(shown: boolean) {
    await act(
      shown
        ? `Article ${id} is back in the feeds.`
        : `Article ${id} unpublished: gone from the feeds.`,
      async () =>
        loaded(await (shown ? api.articles.republish : api.articles.unpublish)({ id, reason })),
    );
  }

  const setRow = (index: number, change: Partial<TextRow>) =>
    setForm(
      (f) => f && { ...f, rows: f.rows.map((r, i) => (i === index ? { ...r, ...change } : r)) },
    );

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
            <fieldset>
              <legend>Texts per language</legend>
              {form.rows.map((row, i) => (
                <div className="text-row" key={i}>
                  <label className="inline">
                    Language
                    <input
                      className="lang"
                      value={row.lang}
                      onChange={(e) => setRow(i, { lang: e.target.value })}
                      aria-label={`Language ${i + 1}`}
                    />
                  </label>
                  <label className="grow">
                    Title ({row.lang || '?'})
                    <input
                      value={row.title}
                      onChange={(e) => setRow(i, { title: e.target.value })}
                    />
                  </label>
                  <label className="grow">
                    Summary ({row.lang || '?'})
                    <textarea
                      rows={2}
                      value={row.summary}
                      onChange={(e) => setRow(i, { summary: e.target.value })}
                    />
                  </label>
                </div>
              ))}
              <button
                type="button"
                onClick={() =>
                  setForm(
                    (f) => f && { ...f, rows: [...f.rows, { lang: '', title: '', summary: '' }] },
                  )
                }
              >
                Add a language
              </button>
            </fieldset>
            <fieldset>
              <legend>Members</legend>
              {members.map((m) => (
                <label key={m.id} className="inline">
                  <input
                    type="checkbox"
                    checked={form.memberIds.includes(m.id)}
                    onChange={(e) =>
                      setForm(
                        (f) =>
                          f && {
                            ...f,
                            memberIds: e.target.checked
                              ? [...f.memberIds, m.id]
                              : f.memberIds.filter((x) => x !== m.id),
                          },
                      )
                    }
                  />
                  {m.name}
                </label>
              ))}
            </fieldset>
            <label>
              Link to the source page
              <input
                type="url"
                value={form.url}
                onChange={(e) => setForm((f) => f && { ...f, url: e.target.value })}
              />
            </label>
            <label>
              Picture addresses (one a line)
              <textarea
                rows={3}
                value={form.pictureUrls}
                onChange={(e) => setForm((f) => f && { ...f, pictureUrls: e.target.value })}
              />
            </label>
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
