/** The sign-in form: name and password; the answer sets the session cookie. */
import { type FormEvent, useState } from 'react';

import type { ConsoleSession } from '@/console/contract';

import { api, messageOf } from './client';

/**
 * Sends the name and password to the server and hands the session it returns to the parent through
 * onSignedIn. Failures stay in this form as a message, with the typed values kept for another try.
 */
export function SignInForm({
  note,
  onSignedIn,
}: {
  /**
   * A line from the parent shown above the form; null shows none.
   */
  note: string | null;
  onSignedIn: (session: ConsoleSession) => void;
}) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setProblem(null);
    try {
      // The name loses spaces at its ends, but the password goes exactly as typed, since spaces
      // may belong to it.
      onSignedIn(await api.session.signIn({ name: name.trim(), password }));
    } catch (error) {
      setProblem(messageOf(error));
      // Reset only on failure. After success the button stays disabled while the parent moves on,
      // so the form cannot be sent twice.
      setBusy(false);
    }
  }

  return (
    <main className="sign-in">
      <h1>Operators&apos; console</h1>
      {note && <p className="note">{note}</p>}
      <form onSubmit={(event) => void submit(event)}>
        <label>
          Name
          <input
            name="name"
            autoComplete="username"
            value={name}
            onChange={(e) => setName(e.target.value)}
            required
          />
        </label>
        <label>
          Password
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            required
          />
        </label>
        {problem && (
          <p role="alert" className="problem">
            {problem}
          </p>
        )}
        <button type="submit" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
