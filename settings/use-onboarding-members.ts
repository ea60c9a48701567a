/**
 * The target's members for onboarding, from the one member query (api/queries/members.ts),
 * which the news filter shares.
 */
import { useQuery } from '@tanstack/react-query';

import type { LocalizedText } from '@/api/contract';
import { type ListedMember, membersOf, membersQuery } from '@/api/queries/members';

export type OnboardingMember = { id: number; name: LocalizedText; profileUrl: string | undefined };

/** Korean name and, when it differs, the member's own name as the English one. */
export function toOnboardingMember(member: ListedMember): OnboardingMember {
  const name: LocalizedText =
    member.name === member.nameKo ? { ko: member.nameKo } : { ko: member.nameKo, en: member.name };
  return { id: member.id, name, profileUrl: member.profileUrl };
}

// Onboarding names each member in Korean: one without a Korean name is left out.
const toMembers = (result: { members?: unknown } | undefined): OnboardingMember[] =>
  membersOf(result)
    .filter((m) => typeof m.nameKo === 'string')
    .map(toOnboardingMember);

export function useOnboardingMembers() {
  const query = useQuery({ ...membersQuery(), select: toMembers });
  return { members: query.data ?? [], isLoading: query.isLoading };
}
