/** Group `session`: signing in and out, and reading the cookie's session back. */
import * as q from '../../db/queries/console';
import { checkPassword } from '../passwords';
import { clearedCookie, newToken, sessionCookie, tokenDigest } from '../session-cookie';
import type { ConsoleDeps, Implementers, OperatorSession } from './context';

/**
 * Signs operators in and out and reports the session found for the request. Signing in runs in a
 * fixed order: count the attempt, check the password, clear the count, end any old session, store
 * the new one, send the cookie. The raw token goes only into the cookie, while its digest becomes
 * the stored id. `current` and `probe` both answer from the context and differ only when there is
 * no session: the first throws, the second returns the empty value.
 */
export function sessionProcedures({ open, signedIn }: Implementers, deps: ConsoleDeps) {
  const { db, settings, signIns, clock } = deps;
  const asSession = (session: OperatorSession) => ({
    operator: { name: session.operator },
    csrfToken: session.csrfToken,
    idleMinutes: settings.idleMinutes,
  });

  return {
    signIn: open.console.session.signIn.handler(async ({ input, context, errors }) => {
      await signIns.take(input.name, context.address);
      const operator = await q.findOperator(db, input.name.trim());
      // An unknown name still goes through the password check, with a null hash, and then fails
      // with the same message as a wrong password.
      const ok = await checkPassword(operator?.password_hash ?? null, input.password);
      if (!operator || !ok) {
        throw errors.UNAUTHORIZED({ message: 'Wrong name or password' });
      }
      // Reached only after success, so failed attempts stay counted.
      await signIns.clear(input.name, context.address);
      // A session the browser still holds is replaced, never reused.
      if (context.session) await q.endSession(db, context.session.id);
      const token = newToken();
      const csrfToken = newToken();
      const now = clock();
      // With 30 idle minutes, idleBefore is `now` minus 1,800,000 ms.
      await q.startSession(db, {
        id: tokenDigest(token),
        operatorId: operator.id,
        csrfToken,
        now,
        idleBefore: now - settings.idleMinutes * 60_000,
      });
      context.resHeaders?.append('set-cookie', sessionCookie(token, context.secureCookie));
      return {
        operator: { name: operator.name },
        csrfToken,
        idleMinutes: settings.idleMinutes,
      };
    }),
    current: open.console.session.current.handler(({ context, errors }) => {
      if (!context.session) throw errors.UNAUTHORIZED();
      return asSession(context.session);
    }),
    probe: open.console.session.probe.handler(({ context }) => ({
      session: context.session && asSession(context.session),
    })),
    signOut: signedIn.console.session.signOut.handler(async ({ context }) => {
      await q.endSession(db, context.operator.id);
      context.resHeaders?.append('set-cookie', clearedCookie(context.secureCookie));
      return {};
    }),
  };
}
