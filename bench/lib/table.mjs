/** The run's one table: case, figure, baseline, ratio. */
import { formatRatio } from './stats.mjs';

const HEADERS = ['case', 'figure', 'baseline', 'ratio'];

export function tableLines(rows) {
  const cells = rows.map((r) => [r.case, r.figure, r.baseline ?? '—', formatRatio(r.ratio)]);
  // Cells must already be strings here, since their length sets the column width. With no rows the
  // headers alone decide it.
  const widths = HEADERS.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    `| ${c.map((v, i) => (i === 3 ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join(' | ')} |`;
  // The dashes cover the cell plus its two padding spaces; in the last column a colon replaces one
  // dash, which marks right alignment in Markdown.
  return [
    line(HEADERS),
    `|${widths.map((w, i) => (i === 3 ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`,
    ...cells.map(line),
  ];
}

export function printTable(rows) {
  for (const l of tableLines(rows)) console.log(l);
}
