/**
 * The one-time share guide: the first share of the installation shows the guide, whose button
 * starts that share; every later share opens the share sheet at once. The flag is common to
 * every screen that holds this hook.
 */
import { useCallback, useRef, useState } from 'react';

import { ignoreFailure } from '@/shell/ignore-failure';
import { isShareGuideShown, setShareGuideShown } from '@/shell/storage';

import { shareArticle } from './share-article';

// The share adapter logs a sheet that cannot open and never fails on its own.
const SHARE_LOGS_ITS_OWN = 'the share adapter logs a sheet that cannot open';

type PendingShare = { id: number; title: string };

export function useShareGuide() {
  const [showGuide, setShowGuide] = useState(false);
  // Only the last press before the confirmation is shared.
  const pending = useRef<PendingShare | null>(null);

  const handleShare = useCallback((id: number, title: string) => {
    if (isShareGuideShown()) {
      shareArticle(id, title).catch(ignoreFailure(SHARE_LOGS_ITS_OWN));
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
    if (article) shareArticle(article.id, article.title).catch(ignoreFailure(SHARE_LOGS_ITS_OWN));
  }, []);

  return { showGuide, handleShare, handleConfirm };
}
