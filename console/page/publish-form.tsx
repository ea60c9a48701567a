/**
 * A new article as the `publish` command takes it: texts per language, members, pictures (web
 * addresses or files) and a link. The server checks it with the command's own rules; the
 * preview shows what fans will see, and publishing is offered only for the draft previewed.
 */
import { type FormEvent, useEffect, useMemo, useState } from 'react';

import type { ArticleDraft, Preview } from '@/console/contract';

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
import { linkTo, type Navigate } from './use-route';

/**
 * Gathers the form's fields into one draft and sends that same draft to be previewed and then
 * published. A preview is stored with a key of the draft it was made from, so an edit to the draft
 * hides it and turns Publish off until Preview is run again. Picked files are read in the browser:
 * their data goes into the draft, while object URLs serve only to show them. A failed request goes
 * to onError first, and its message appears in the form only when onError returns something falsy.
 */
type Options = Awaited<ReturnType<typeof api.publish.options>>;
/**
 * `data` is the file as a data URL and is what the server receives. `url` is an object URL for the
 * thumbnails and the list key; it holds the file in memory until revoked, so code that drops an
 * entry has to revoke it.
 */
type Upload = { name: string; size: number; data: string; url: string };

/**
 * The starting rows, put back after an article is published. Both uses share these objects, so an
 * edit must replace a row and not change it in place.
 */
const FIRST_ROWS: TextRow[] = [
  { lang: 'en', title: '', summary: '' },
  { lang: 'ko', title: '', summary: '' },
];

/**
 * Turns FileReader's events into a promise, so that addFiles can await one file after another. It
 * resolves to the whole `data:` string, type prefix included.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/**
 * Counts 1024 × 1024 bytes to the megabyte, with one decimal: 1572864 bytes give "1.5 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function PublishForm({ go, onError }: { go: Navigate; onError: OnError }) {
  const [options, setOptions] = useState<Options | null>(null);
  const [targetName, setTargetName] = useState('');
  const [rows, setRows] = useState<TextRow[]>(FIRST_ROWS);
  const [memberIds, setMemberIds] = useState<number[]>([]);
  const [url, setUrl] = useState('');
  const [pictureUrls, setPictureUrls] = useState('');
  const [uploads, setUploads] = useState<Upload[]>([]);
  const [notify, setNotify] = useState(true);
  // `draft` is the draftKey the preview was asked for, not the draft itself.
  const [preview, setPreview] = useState<{ draft: string; value: Preview } | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState<{ id: number; text: string } | null>(null);

  useEffect(() => {
    api.publish.options().then(
      (o) => {
        setOptions(o);
        // Picks the first group only while none is chosen, so a choice already made survives; with
        // no groups the name stays empty.
        setTargetName((t) => t || o.targets[0]?.name || '');
      },
      (error) => {
        if (!onError(error)) setProblem(messageOf(error));
      },
    );
  }, [onError]);

  // Optional parts are spread in only when filled. Spreading an empty string or false adds no key,
  // so a blank link leaves `url` out of the draft instead of sending it empty.
  const draft = useMemo<ArticleDraft>(() => {
    const urls = linesOf(pictureUrls);
    return {
      targetName,
      ...draftTexts(rows),
      ...(url.trim() && { url: url.trim() }),
      ...(memberIds.length > 0 && { memberIds }),
      ...(urls.length > 0 && { pictureUrls: urls }),
      ...(uploads.length > 0 && { uploads: uploads.map((u) => u.data) }),
    };
  }, [rows, targetName, url, memberIds, pictureUrls, uploads]);
  // Pictures are long; their names and sizes stand for them in the comparison.
  const draftKey = JSON.stringify({ ...draft, uploads: uploads.map((u) => [u.name, u.size]) });
  // Derived on each render, not cleared by the edits. Change a title after previewing and the keys
  // differ, giving null; type the old title back and the same preview counts again.
  const previewed = preview?.draft === draftKey ? preview.value : null;

  const members = options?.targets.find((t) => t.name === targetName)?.members ?? [];

  async function addFiles(files: FileList | null) {
    // Until the options arrive the size and count limits are unknown, so picked files are ignored.
    if (!files || !options) return;
    setProblem(null);
    const added: Upload[] = [];
    const refused: string[] = [];
    // Array.from copies the list before the first await, so the loop keeps its files although the
    // input is cleared straight after the call.
    for (const file of Array.from(files)) {
      // Checked before reading, so an oversized file is never loaded into memory; the others in
      // the same pick still go on.
      if (file.size > options.maxPictureBytes) {
        refused.push(
          `${file.name} is ${megabytes(file.size)}; pictures may be at most ${megabytes(options.maxPictureBytes)}.`,
        );
        continue;
      }
      added.push({
        name: file.name,
        size: file.size,
        data: await readAsDataUrl(file),
        url: URL.createObjectURL(file),
      });
    }
    const all = [...uploads, ...added];
    // With a limit of 4, 3 files held and 2 picked, `all` has 5: the message is added and the
    // slice keeps the first 4. Earlier files come first, so it is the newly picked ones that are
    // cut.
    if (all.length > options.maxUploads) {
      refused.push(`At most ${options.maxUploads} picture files per article.`);
    }
    setUploads(all.slice(0, options.maxUploads));
    if (refused.length > 0) setProblem(refused.join('\n'));
  }

  // Runs on the form's submit, so pressing Enter in a text field previews and does not publish.
  async function runPreview(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setProblem(null);
    setDone(null);
    try {
      const value = await api.publish.preview({ article: draft });
      // draftKey is the one from the render that sent the request. If the fields change while the
      // answer is on its way, the keys no longer match and the late preview is not shown.
      setPreview({ draft: draftKey, value });
    } catch (error) {
      if (!onError(error)) setProblem(messageOf(error));
    } finally {
      setBusy(false);
    }
  }

  // Reached only from a button that needs a current preview, so the draft sent is the one
  // previewed. `notify` is outside the draft, and changing it does not call for a new preview.
  async function publish() {
    setBusy(true);
    setProblem(null);
    try {
      const result = await api.publish.article({ article: draft, notify });
      setDone({
        id: result.id,
        text:
          `Published article ${result.id}` +
          (notify ? `; ${result.notices} notices written.` : '; no notices.'),
      });
      // The fields are emptied only after the server has accepted the article; a failure leaves
      // them and the preview in place for another try. The group and the notify choice are kept
      // for the next article.
      setRows(FIRST_ROWS);
      setMemberIds([]);
      setUrl('');
      setPictureUrls('');
      for (const u of uploads) URL.revokeObjectURL(u.url);
      setUploads([]);
      setPreview(null);
    } catch (error) {
      if (!onError(error)) setProblem(messageOf(error));
    } finally {
      setBusy(false);
    }
  }

  return (
    <section aria-labelledby="publish-title">
      <h2 id="publish-title">Publish an article</h2>
      <form className="publish" onSubmit={(event) => void runPreview(event)}>
        <label>
          Group
          <select value={targetName} onChange={(e) => setTargetName(e.target.value)}>
            {options?.targets.map((t) => (
              <option key={t.name} value={t.name}>
                {t.displayName}
              </option>
            ))}
          </select>
        </label>
        <TextRowsFields rows={rows} onChange={setRows} />
        <MemberFields members={members} chosen={memberIds} onChange={setMemberIds} />
        <LinkAndPictureFields
          url={url}
          pictureUrls={pictureUrls}
          onUrl={setUrl}
          onPictureUrls={setPictureUrls}
          pictureRows={2}
        />
        <label>
          Picture files
          <input
            type="file"
            accept="image/jpeg,image/png,image/webp,image/heic"
            multiple
            onChange={(e) => {
              void addFiles(e.target.files);
              // Without this, picking the same file again, after removing it for instance, would
              // fire no change event.
              e.target.value = '';
            }}
          />
        </label>
        {uploads.length > 0 && (
          <ul className="uploads">
            {uploads.map((u, i) => (
              <li key={u.url}>
                <img src={u.url} alt={u.name} className="thumb" /> {u.name} ({megabytes(u.size)}){' '}
                <button
                  type="button"
                  className="link"
                  onClick={() => {
                    URL.revokeObjectURL(u.url);
                    setUploads((old) => old.filter((_, j) => j !== i));
                  }}
                >
                  Remove
                </button>
              </li>
            ))}
          </ul>
        )}
        <label className="inline">
          <input type="checkbox" checked={notify} onChange={(e) => setNotify(e.target.checked)} />
          Notify fans who asked for news of these members
        </label>
        {problem && (
          <p role="alert" className="problem">
            {problem}
          </p>
        )}
        {done && (
          <p role="status" className="done">
            {done.text}{' '}
            <a {...linkTo({ view: 'article', id: done.id }, go)}>Open article {done.id}</a>
          </p>
        )}
        <div className="buttons">
          <button type="submit" disabled={busy}>
            Preview
          </button>
          <button
            type="button"
            className="primary"
            disabled={busy || !previewed}
            onClick={() => void publish()}
          >
            Publish
          </button>
        </div>
      </form>
      {previewed && (
        <div className="preview" aria-label="Preview">
          <h3>Preview</h3>
          {previewed.texts.map((t) => (
            <article key={t.lang} className="card">
              <span className="muted">{t.lang}</span>
              <h4>{t.title}</h4>
              {t.summary && <p>{t.summary}</p>}
            </article>
          ))}
          <div className="pictures">
            {previewed.pictures.map((src) => (
              <img key={src} src={src} alt="Article picture" />
            ))}
            {uploads.map((u) => (
              <img key={u.url} src={u.url} alt={u.name} />
            ))}
          </div>
          <p className="muted">
            {previewed.url ? `Links to ${previewed.url}` : 'No link'} ·{' '}
            {previewed.members.length > 0
              ? `About ${previewed.members.join(', ')}`
              : 'About the whole group'}{' '}
            · {notify ? `${previewed.audience} devices would be notified now` : 'No notices'}
          </p>
        </div>
      )}
    </section>
  );
}
