/**
 * The console: sign-in, then the reports queue, the audit log and publishing. A call that
 * finds the session gone brings back the sign-in form with a word about why. Every view has
 * its address (use-route.ts): signing in on a shared link opens what it names.
 */
import { useCallback, useEffect, useState } from 'react';

import type { ConsoleSession } from '@/console/contract';
import type { ConsoleRoute } from '@/console/routes';
import { ignoreFailure } from '@/shell/ignore-failure';

import { ArticleEdit } from './article-edit';
import { AuditLog } from './audit-log';
import { api, isSignedOut, setCsrfToken } from './client';
import { ItemView } from './item-view';
import { PublishForm } from './publish-form';
import { PublishedList } from './published-list';
import { RecentNotices } from './recent-notices';
import { ReportsQueue } from './reports-queue';
import { SearchView } from './search-view';
import { SignInForm } from './sign-in-form';
import { SuspendedList } from './suspended-list';
import { linkTo, useRoute } from './use-route';

const TABS: { label: string; route: ConsoleRoute; views: ConsoleRoute['view'][] }[] = [
  { label: 'Reports', route: { view: 'reports', order: 'newest' }, views: ['reports', 'item'] },
  { label: 'Search', route: { view: 'search', query: { text: '' } }, views: ['search'] },
  { label: 'Suspended', route: { view: 'suspended' }, views: ['suspended'] },
  { label: 'Audit log', route: { view: 'audit' }, views: ['audit'] },
  { label: 'Publish', route: { view: 'publish' }, views: ['publish'] },
  { label: 'Published', route: { view: 'articles' }, views: ['articles', 'article'] },
  { label: 'Notices', route: { view: 'notices' }, views: ['notices'] },
];

type State =
  | { phase: 'loading' }
  | { phase: 'signed-out'; note: string | null }
  | { phase: 'signed-in'; session: ConsoleSession };

export function ConsoleApp() {
  const [state, setState] = useState<State>({ phase: 'loading' });
  const { route, go, replace } = useRoute();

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
    await api.session.signOut().catch(ignoreFailure('the session ends here whatever the answer'));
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
          {TABS.map((t) => {
            const active = t.views.includes(route.view);
            return (
              <a
                key={t.label}
                className={active ? 'tab active' : 'tab'}
                aria-current={active ? 'page' : undefined}
                {...linkTo(t.route, go)}
              >
                {t.label}
              </a>
            );
          })}
        </nav>
        <span className="who">
          {state.session.operator.name}
          <button type="button" className="link" onClick={() => void signOut()}>
            Sign out
          </button>
        </span>
      </header>
      <main>
        {route.view === 'reports' && (
          <ReportsQueue
            order={route.order}
            go={go}
            onOrder={(order) => replace({ view: 'reports', order })}
            onError={sessionEnded}
          />
        )}
        {route.view === 'item' && (
          // Keyed by the item, so one item's state never shows under another's address.
          <ItemView
            key={`${route.kind}-${route.id}`}
            kind={route.kind}
            id={route.id}
            go={go}
            onError={sessionEnded}
          />
        )}
        {route.view === 'audit' && (
          <AuditLog
            deviceId={route.deviceId}
            onDevice={(deviceId) => replace({ view: 'audit', deviceId })}
            onError={sessionEnded}
          />
        )}
        {route.view === 'search' && (
          // Keyed by the search, so that the form starts from the address's own.
          <SearchView
            key={JSON.stringify(route.query)}
            query={route.query}
            go={go}
            onError={sessionEnded}
          />
        )}
        {route.view === 'suspended' && <SuspendedList go={go} onError={sessionEnded} />}
        {route.view === 'publish' && <PublishForm go={go} onError={sessionEnded} />}
        {route.view === 'articles' && <PublishedList go={go} onError={sessionEnded} />}
        {route.view === 'article' && (
          <ArticleEdit key={route.id} id={route.id} go={go} onError={sessionEnded} />
        )}
        {route.view === 'notices' && <RecentNotices onError={sessionEnded} />}
      </main>
    </div>
  );
}

/** Views report failed calls here; true when the failure was a lost session (already handled). */
export type OnError = (error: unknown) => boolean;
