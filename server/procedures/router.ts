/**
 * The `marlo` procedures, implemented against the one contract. Input is checked by the
 * contract's schemas before a handler runs; handlers check what a schema cannot (that records
 * exist and belong together) and answer every refusal with a typed error.
 *
 * One module per procedure group, each with its handlers (`article.ts`, `clip.ts`, …; the
 * comment procedures of articles and clips share `comment.ts`), composed here into the one
 * router. A new group is a new module whose function is listed below; its statements go to
 * `server/db/queries/<group>.ts`, a schema change to a new file in `server/db/migrations/`.
 */
import { articleProcedures } from './article';
import { clipProcedures } from './clip';
import { createImplementer, type RouterDeps } from './context';
import { deviceProcedures } from './device';
import { configProcedures, memberProcedures } from './member';
import { socialFeedProcedures } from './social-feed';
import { viewerProcedures } from './viewer';

export type { ClipActivity, RequestContext, RouterDeps } from './context';

export function createRouter(deps: RouterDeps) {
  const os = createImplementer(deps.credentials);
  return os.router({
    marlo: {
      device: deviceProcedures(os, deps),
      member: memberProcedures(os, deps),
      article: articleProcedures(os, deps),
      clip: clipProcedures(os, deps),
      socialFeed: socialFeedProcedures(os, deps),
      config: configProcedures(os, deps),
      viewer: viewerProcedures(os, deps),
    },
  });
}

export type MarloRouter = ReturnType<typeof createRouter>;
