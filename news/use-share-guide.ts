/**
 * The one-time share guide: the first share of the installation shows the guide, whose button
 * starts that share; every later share opens the share sheet at once. The flag is common to
 * every screen that holds this hook.
 */
import { useCallback, useRef, useState } from 'react';

import { isShareGuideShown, setShareGuideShown } from '@/shell/storage';

import { shareArticle } from './share-article';

type PendingShare = { id: number; title: string };

export function useShareGuide() {
  const [showGuide, setShowGuide] = useState(false);
  // Only the last press before the confirmation is shared.
  const pending = useRef<PendingShare | null>(null);

  const handleShare = useCallback((id: number, title: string) => {
    if (isShareGuideShown()) {
      shareArticle(id, title).catch(() => {});
      return;
    }
    pending.current = { id, title };
    setShowGuide(true);
  }, []);

  const handleConfirm = useCallback(() => {
    setShareGuideShown();
    setShowGuide(false);
    const article = pending.current;
    pending.current = null;
    if (article) shareArticle(article.id, article.title).catch(() => {});
  }, []);

  return { showGuide, handleShare, handleConfirm };
}
