/**
 * An old article address, "/article?data=<the article as JSON>": it opens the article's own
 * address by the id it carries, the record going along only as a head start. The old
 * address's counts and like are those of the day it was made; the article's address draws the
 * server's. Without an id there is no article to open.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { handOver } from '@/api/head-start';
import { t } from '@/shell/i18n';
import { GoneNotice } from '@/ui/gone-notice';

import { legacyArticle } from './article-address';
import { isFromPush } from './article-screen-record';

export function LegacyArticleRoute() {
  const params = useLocalSearchParams<{ data?: string; fromPush?: string }>();
  const article = useMemo(() => legacyArticle(params.data), [params.data]);
  if (!article) return <GoneNotice message={t('article_gone')} testID="article-gone" />;
  handOver('article', article.id, article);
  return (
    <Redirect
      href={{
        pathname: '/article/[id]',
        params: {
          id: String(article.id),
          ...(isFromPush(params.fromPush) ? { fromPush: 'true' } : {}),
        },
      }}
    />
  );
}
