/** Groups `member` and `config`: what a target lists for every installation. */
import type { Implementer, RouterDeps } from './context';
import { findTargetByName, listAdUnits, listMembers } from '../db/queries/target';

export function memberProcedures(os: Implementer, { db }: RouterDeps) {
  return {
    listByTarget: os.marlo.member.listByTarget.handler(async ({ input }) => {
      const target = await findTargetByName(db, input.targetName);
      // An unknown name gives an empty list here, unlike `requireTargetByName`, which would refuse
      // the call.
      const members = target ? await listMembers(db, target.id) : [];
      return {
        members: members.map((x) => ({
          id: x.id,
          name: x.name,
          nameKo: x.name_ko,
          profileUrl: x.profile_url,
        })),
      };
    }),
  };
}

export function configProcedures(os: Implementer, { db }: RouterDeps) {
  return {
    getAdConfig: os.marlo.config.getAdConfig.handler(async ({ input }) => {
      // The rows become a map keyed by placement, so if a placement came twice the later row would
      // win. No rows, as for an id that no target has, give an empty object.
      const units = await listAdUnits(db, input.targetId);
      return { adIds: Object.fromEntries(units.map((u) => [u.placement, u.unit_id])) };
    }),
  };
}
