/**
 * The console's procedures, implemented against its own contract (console/contract.ts). Every
 * one but signing in needs the operator session that the HTTP layer found for the cookie, and
 * every one but reading the session back needs that session's CSRF token too.
 *
 * One module per procedure group under `procedures/` (`session.ts`, `reports.ts`,
 * `actions.ts`, …), each with its handlers, composed here into the one router; what the groups
 * share (the context, the implementers, the moderation records' wire forms) is in
 * `procedures/context.ts`. A new group is a new module whose function is listed below; its
 * statements go to `server/db/queries/`.
 */
import { actionsProcedures } from './procedures/actions';
import { articlesProcedures } from './procedures/articles';
import { auditProcedures } from './procedures/audit';
import { type ConsoleRouterDeps, createImplementers } from './procedures/context';
import { publishProcedures } from './procedures/publish';
import { reportsProcedures } from './procedures/reports';
import { searchProcedures } from './procedures/search';
import { sessionProcedures } from './procedures/session';
import { suspensionsProcedures } from './procedures/suspensions';

export type { ConsoleContext, ConsoleRouterDeps, OperatorSession } from './procedures/context';

export function createConsoleRouter({ now, ...rest }: ConsoleRouterDeps) {
  const os = createImplementers();
  const deps = { ...rest, clock: now ?? Date.now };
  return os.open.router({
    console: {
      session: sessionProcedures(os, deps),
      reports: reportsProcedures(os, deps),
      actions: actionsProcedures(os, deps),
      audit: auditProcedures(os, deps),
      search: searchProcedures(os, deps),
      articles: articlesProcedures(os, deps),
      suspensions: suspensionsProcedures(os, deps),
      publish: publishProcedures(os, deps),
    },
  });
}

export type ConsoleRouter = ReturnType<typeof createConsoleRouter>;
