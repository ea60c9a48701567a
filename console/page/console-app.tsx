/**
 * The console: sign-in, then the reports queue, the audit log and publishing. A call that
 * finds the session gone brings back the sign-in form with a word about why.
 */
import { useCallback, useEffect, useState } from 'react';

import type { ConsoleSession } from '@/console/contract';

import { AuditLog } from './audit-log';
import { api, isSignedOut, setCsrfToken } from './client';
import { PublishForm } from './publish-form';
import { RecentNotices } from './recent-notices';
import { ReportsQueue } from './reports-queue';
import { SignInForm } from './sign-in-form';

const TABS = [
  { key: 'reports', label: 'Reports' },
  { key: 'audit', label: 'Audit log' },
  { key: 'publish', label: 'Publish' },
  { key: 'notices', label: 'Notices' },
] as const;
type Tab = (typeof TABS)[number]['key'];

type State =
  | { phase: 'loading' }
  | { phase: 'signed-out'; note: string | null }
  | { phase: 'signed-in'; session: ConsoleSession };

export function ConsoleApp() {
  const [state, setState] = useState<State>({ phase: 'loading' });
  const [tab, setTab] = useState<Tab>('reports');

  const signedIn = useCallback((session: ConsoleSession) => {
    setCsrfToken(session.csrfToken);
    setState({ phase: 'signed-in', session });
  }, []);

  /** Every view calls this when a call of its own finds the session gone. */
  const sessionEnded = useCallback((error: unknown) => {
    if (!isSignedOut(error)) return false;
    setCsrfToken(null);
    setState({ phase: 'signed-out', note: 'Your session has ended. Sign in again.' });
    return true;
  }, []);

  useEffect(() => {
    let live = true;
    // The probe answers "signed out" as a result, so a signed-out load logs no failed call.
    api.session.probe().then(
      ({ session }) => {
        if (!live) return;
        if (session) signedIn(session);
        else setState({ phase: 'signed-out', note: null });
      },
      () => live && setState({ phase: 'signed-out', note: null }),
    );
    return () => {
      live = false;
    };
  }, [signedIn]);

  async function signOut() {
    // The session ends here whatever the answer: a failed call leaves at most a row that
    // its idle time removes.
    await api.session.signOut().catch(() => {});
    setCsrfToken(null);
    setState({ phase: 'signed-out', note: 'Signed out.' });
  }

  if (state.phase === 'loading') return <p className="muted">Loading…</p>;
  if (state.phase === 'signed-out') return <SignInForm note={state.note} onSignedIn={signedIn} />;

  return (
    <div className="console">
      <header className="bar">
        <h1>Operators&apos; console</h1>
        <nav aria-label="Sections">
          {TABS.map((t) => (
            <button
              key={t.key}
              type="button"
              className={t.key === tab ? 'tab active' : 'tab'}
              aria-current={t.key === tab ? 'page' : undefined}
              onClick={() => setTab(t.key)}
            >
              {t.label}
            </button>
          ))}
        </nav>
        <span className="who">
          {state.session.operator.name}
          <button type="button" className="link" onClick={signOut}>
            Sign out
          </button>
        </span>
      </header>
      <main>
        {tab === 'reports' && <ReportsQueue onError={sessionEnded} />}
        {tab === 'audit' && <AuditLog onError={sessionEnded} />}
        {tab === 'publish' && <PublishForm onError={sessionEnded} />}
        {tab === 'notices' && <RecentNotices onError={sessionEnded} />}
      </main>
    </div>
  );
}

/** Views report failed calls here; true when the failure was a lost session (already handled). */
export type OnError = (error: unknown) => boolean;
