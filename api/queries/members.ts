/**
 * The target's members, one query for the News filter and onboarding alike: its key, its
 * fetch, the check of its records and its persistence rule.
 */
import type { QueryClient } from '@tanstack/react-query';

import { client } from '@/api/client';
import type { Member } from '@/api/contract';
import { completeProfileUrl } from '@/api/profile-url';
import type { PersistRule } from '@/api/query-persister-rules';
import { SHARED_READS } from '@/api/shared-reads';
import { brand } from '@/shell/brand';

import { KEY_HEADS } from './key';

export const membersKey = (targetName: string) => [...KEY_HEADS.members, targetName] as const;

/** The member list of this build's target. */
export const membersQuery = () => ({
  queryKey: membersKey(brand.targetName),
  queryFn: ({ signal }: { signal: AbortSignal }) =>
    client.member.listByTarget({ targetName: brand.targetName }, { signal }),
});

/** A member as the screens draw it: the picture's address completed, or none. */
export type ListedMember = Omit<Member, 'profileUrl'> & { profileUrl: string | undefined };

const isMember = (value: unknown): value is Member =>
  !!value && typeof (value as Member).id === 'number' && typeof (value as Member).name === 'string';

/** The members with completed pictures; records without an id or a name are left out. */
export function membersOf(result: { members?: unknown } | null | undefined): ListedMember[] {
  const list: unknown[] = Array.isArray(result?.members) ? result.members : [];
  return (
    list
      .filter(isMember)
      // A picture field that is not text counts as no picture rather than failing the whole list.
      .map((m) => ({
        ...m,
        profileUrl: completeProfileUrl(typeof m.profileUrl === 'string' ? m.profileUrl : undefined),
      }))
  );
}

/** Kept whole: the filter and onboarding draw it offline. */
export const membersRule: PersistRule = { head: KEY_HEADS.members, keep: { kind: 'whole' } };

/** As long as a shared cache serves the member list without asking, so may the app. */
const MEMBER_LIST_FRESH_MS = (SHARED_READS['member/listByTarget']?.maxAge ?? 0) * 1000;

/**
 * The member list a served page came with is the member query's answer (onboarding's grid on a
 * first launch, the feed's filter), unless a newer one is kept; fresh as the shared read is, so
 * the screens that mount on it do not ask again.
 */
export function takeServedMembers(queryClient: QueryClient, served: unknown, madeAt: number): void {
  const answer = served as { members?: unknown } | null | undefined;
  if (!answer || typeof answer !== 'object' || !Array.isArray(answer.members)) return;
  const queryKey = membersKey(brand.targetName);
  const kept = queryClient.getQueryState(queryKey);
  if (kept?.data !== undefined && kept.dataUpdatedAt >= madeAt) return;
  queryClient.setQueryDefaults(queryKey, { staleTime: MEMBER_LIST_FRESH_MS });
  // As a fetched answer is taken: the screens' own selection leaves out records they cannot use.
  queryClient.setQueryData(queryKey, answer as { members: Member[] }, { updatedAt: madeAt });
}
