/**
 * Each screen names its page while it is the one on top: the tabs stay mounted under the
 * stack, so the name follows focus, not mounting.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { documentHead } from '@/platform/document-head';

import { brand } from './brand';

/** A description longer than this is cut: previews and search results show about as much. */
const MAX_DESCRIPTION = 160;

/** "Clips — AURELIS Daily"; the app's name alone for an empty name. */
export const pageTitle = (name: string) =>
  name.trim() === '' ? brand.appName : `${name.trim()} — ${brand.appName}`;

export function shortDescription(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= MAX_DESCRIPTION ? flat : `${flat.slice(0, MAX_DESCRIPTION - 1).trimEnd()}…`;
}

export function useDocumentHead(name: string, description: string): void {
  useFocusEffect(
    useCallback(() => {
      documentHead.set({ title: pageTitle(name), description: shortDescription(description) });
    }, [name, description]),
  );
}
