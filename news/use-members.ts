/** The target's members for the feed's filter, from the one member query (api/queries/members.ts). */
import { useQuery } from '@tanstack/react-query';

import { type ListedMember, membersOf, membersQuery } from '@/api/queries/members';

export type FilterMember = ListedMember;

/** The members with completed pictures; records without an id or a name are left out. */
export const toFilterMembers = (result: { members?: unknown } | null | undefined) => ({
  members: membersOf(result),
});

export function useMembers() {
  return useQuery({ ...membersQuery(), select: toFilterMembers });
}
