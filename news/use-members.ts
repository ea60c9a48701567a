/**
 * The target's members for the feed's filter. The query is the procedure's own query options
 * for this input, so onboarding and the feed share one cache entry.
 */
import { useQuery } from '@tanstack/react-query';

import { orpc } from '@/api/client';
import type { Member } from '@/api/contract';
import { completeProfileUrl } from '@/api/profile-url';
import { brand } from '@/shell/brand';

export type FilterMember = Omit<Member, 'profileUrl'> & { profileUrl: string | undefined };

/** The members with completed pictures; records without an id or a name are left out. */
export function toFilterMembers(result: { members?: unknown } | null | undefined): {
  members: FilterMember[];
} {
  const list: unknown[] = Array.isArray(result?.members) ? result.members : [];
  const members = list
    .filter(
      (m): m is Member =>
        !!m && typeof (m as Member).id === 'number' && typeof (m as Member).name === 'string',
    )
    // A picture field that is not text counts as no picture rather than failing the whole list.
    .map((m) => ({
      ...m,
      profileUrl: completeProfileUrl(typeof m.profileUrl === 'string' ? m.profileUrl : undefined),
    }));
  return { members };
}

export function useMembers() {
  return useQuery({
    ...orpc.member.listByTarget.queryOptions({ input: { targetName: brand.targetName } }),
    select: toFilterMembers,
  });
}
