/**
 * The fields an article is written with, in the publish form and in the editor alike: its
 * texts per language, its members, its link and its picture addresses, and the draft's texts
 * as the server takes them.
 */
import type { ArticleDraft } from '@/console/contract';

/**
 * One row of the form as typed; `lang` may be blank while the row is being filled in.
 */
export type TextRow = { lang: string; title: string; summary: string };

/**
 * Spread into a new object for each added row, so the constant itself never ends up in the form's
 * state.
 */
const EMPTY_ROW: TextRow = { lang: '', title: '', summary: '' };

/** The titles and summaries of the rows that name a language; blank texts are left out. */
export function draftTexts(rows: readonly TextRow[]): Pick<ArticleDraft, 'title' | 'summary'> {
  // A row without a language is dropped whole, even when it has a title, since there is no key to
  // store it under.
  const used = rows.filter((r) => r.lang.trim() !== '');
  // Keys are trimmed, texts are kept as typed. When two rows name the same language the later one
  // wins: 'en' with "A" and 'en ' with "B" give { en: "B" }.
  const title = Object.fromEntries(
    used.filter((r) => r.title.trim() !== '').map((r) => [r.lang.trim(), r.title]),
  );
  const summary = Object.fromEntries(
    used.filter((r) => r.summary.trim() !== '').map((r) => [r.lang.trim(), r.summary]),
  );
  // `title` is there even when empty, as {}, while `summary` is left out when no row has one.
  return { title, ...(Object.keys(summary).length > 0 && { summary }) };
}

/** The addresses of a one-a-line field, trimmed, blank lines left out. */
export const linesOf = (text: string): string[] =>
  text
    .split('\n')
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * `onChange` receives a function from the old rows to the new ones, which the parent applies to
 * its latest state. Rows are only changed in place or appended, so the index is a steady key;
 * removing or reordering rows would need a real one.
 */
export function TextRowsFields({
  rows,
  onChange,
}: {
  rows: readonly TextRow[];
  onChange: (change: (rows: TextRow[]) => TextRow[]) => void;
}) {
  const setRow = (index: number, change: Partial<TextRow>) =>
    onChange((old) => old.map((r, i) => (i === index ? { ...r, ...change } : r)));
  return (
    <fieldset>
      <legend>Texts per language</legend>
      {rows.map((row, i) => (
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
            <input value={row.title} onChange={(e) => setRow(i, { title: e.target.value })} />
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
      <button type="button" onClick={() => onChange((old) => [...old, { ...EMPTY_ROW }])}>
        Add a language
      </button>
    </fieldset>
  );
}

/**
 * Ticking appends the id, so the order is that of ticking: [3], then ticking 1, gives [3, 1]. A
 * chosen id that is not among `members` has no checkbox and stays chosen.
 */
export function MemberFields({
  members,
  chosen,
  onChange,
}: {
  members: readonly { id: number; name: string }[];
  chosen: readonly number[];
  onChange: (change: (chosen: number[]) => number[]) => void;
}) {
  return (
    <fieldset>
      <legend>Members</legend>
      {members.map((m) => (
        <label key={m.id} className="inline">
          <input
            type="checkbox"
            checked={chosen.includes(m.id)}
            onChange={(e) =>
              onChange((old) => (e.target.checked ? [...old, m.id] : old.filter((x) => x !== m.id)))
            }
          />
          {m.name}
        </label>
      ))}
    </fieldset>
  );
}

/**
 * Passes plain values, not change functions, because each edit replaces the whole text. The
 * picture addresses stay one raw string here: splitting and trimming them while typing would
 * swallow a newly started line.
 */
export function LinkAndPictureFields({
  url,
  pictureUrls,
  onUrl,
  onPictureUrls,
  pictureRows,
}: {
  url: string;
  pictureUrls: string;
  onUrl: (url: string) => void;
  onPictureUrls: (text: string) => void;
  /**
   * Only the height of the text area; it doesn't limit how many addresses may be entered.
   */
  pictureRows: number;
}) {
  return (
    <>
      <label>
        Link to the source page
        <input type="url" value={url} onChange={(e) => onUrl(e.target.value)} />
      </label>
      <label>
        Picture addresses (one a line)
        <textarea
          rows={pictureRows}
          value={pictureUrls}
          onChange={(e) => onPictureUrls(e.target.value)}
        />
      </label>
    </>
  );
}
