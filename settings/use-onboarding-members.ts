/**
 * The target's members for onboarding, from the shared member query: one cache entry with
 * the news filter's member list (the key is the procedure's key for the same input).
 */
import { useQuery } from '@tanstack/react-query';

import { orpc } from '@/api/client';
import type { LocalizedText, Member } from '@/api/contract';
import { completeProfileUrl } from '@/api/profile-url';
import { brand } from '@/shell/brand';

export type OnboardingMember = { id: number; name: LocalizedText; profileUrl: string | undefined };

export const memberListQuery = () =>
  orpc.member.listByTarget.queryOptions({ input: { targetName: brand.targetName } });

/** Korean name and, when it differs, the member's own name as the English one. */
export function toOnboardingMember(member: Member): OnboardingMember {
  const name: LocalizedText =
    member.name === member.nameKo ? { ko: member.nameKo } : { ko: member.nameKo, en: member.name };
  return { id: member.id, name, profileUrl: completeProfileUrl(member.profileUrl) };
}

function toMembers(result: { members?: unknown } | undefined): OnboardingMember[] {
  const list = Array.isArray(result?.members) ? (result.members as Member[]) : [];
  return list
    .filter(
      (m) =>
        m && typeof m.id === 'number' && typeof m.name === 'string' && typeof m.nameKo === 'string',
    )
    .map(toOnboardingMember);
}

export function useOnboardingMembers() {
  const query = useQuery({ ...memberListQuery(), select: toMembers });
  return { members: query.data ?? [], isLoading: query.isLoading };
}
