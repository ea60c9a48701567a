/**
 * Each screen names its page while it is the one on top: the tabs stay mounted under the
 * stack, so the name follows focus, not mounting. Outside a navigator (a screen drawn on its
 * own) the name is set once it draws.
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect } from 'react';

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
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const apply = () =>
      documentHead.set({ title: pageTitle(name), description: shortDescription(description) });
    if (!navigation) {
      apply();
      return undefined;
    }
    if (navigation.isFocused()) apply();
    return navigation.addListener('focus', apply);
  }, [navigation, name, description]);
}
