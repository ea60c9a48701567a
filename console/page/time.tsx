/**
 * Times as the console shows them: in the operator's own time zone, with the UTC time on
 * hover, so two operators in different places can still agree on one moment.
 */
import { Fragment, type ReactNode } from 'react';

import { formatTime } from './format';

export function Time({ value }: { value: Date | null | undefined }) {
  if (!value || Number.isNaN(value.getTime())) return <>—</>;
  const utc = value.toISOString();
  return (
    <time dateTime={utc} title={`${utc.replace('T', ' ').replace(/\.\d+Z$/, '')} UTC`}>
      {formatTime(value)}
    </time>
  );
}

/** An ISO time written into a text by the server (an audit outcome: "done, until …"). */
const ISO_TIME = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?Z/g;

/** The text with every UTC time in it shown as a local one. */
export function TextWithTimes({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(ISO_TIME)) {
    const at = match.index ?? 0;
    parts.push(text.slice(last, at));
    parts.push(<Time key={at} value={new Date(match[0])} />);
    last = at + match[0].length;
  }
  parts.push(text.slice(last));
  return <Fragment>{parts}</Fragment>;
}
