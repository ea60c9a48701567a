/** Rules shared by onboarding and the member sheet. */
import type { LocalizedText } from '@/api/contract';

/** Removes an id that is there, appends one that is not: the selection keeps the order chosen. */
export function toggleSelection(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** The English name when there is one, else the Korean one. */
export function memberDisplayName(name: LocalizedText | null | undefined): string {
  if (typeof name?.en === 'string' && name.en !== '') return name.en;
  return name?.ko ?? '';
}
