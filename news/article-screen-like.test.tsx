/*
 * Draws a feed card and a small probe of the article screen's hooks under one query client, then
 * likes and comments through the probe and reads the result off the card. The card's article prop
 * stays the same and its handlers do nothing, so new numbers can reach it only through the shared
 * entity copy. The API client is mocked; the hooks that update the copy are the real ones.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { entityClock, observeEntities } from '@/api/entities';
import { useArticleComments } from '@/comments';
import { testQueryClient } from '@/test/query-client';

import { ArticleCard } from './article-card';
import { useArticleScreenLike } from './article-screen-like';

// Jest lifts this call above the imports, so the hooks load with the mocked client. The answers
// hold no counts, so the numbers asserted below cannot come from the server.
jest.mock('@/api/client', () => ({
  client: {
    article: {
      react: jest.fn(async () => ({})),
      getComments: jest.fn(async () => ({ comments: [], nextCursor: null })),
      addComment: jest.fn(async () => ({})),
    },
  },
}));

const api = client.article as unknown as Record<'react' | 'addComment', jest.Mock>;

/**
 * Id, like state and like count match what the probe passes to its hook, so card and probe start
 * out equal.
 */
const article: Article = {
  id: 1,
  title: 'A1',
  images: ['https://img/1.jpg'],
  likeCount: 2,
  isLiked: false,
  commentCount: 20,
};

/** The article screen's like and its thread's post, as far as this test needs them. */
function ArticleScreenProbe() {
  // Both hooks need the device id: without it, toggle returns before it sends anything.
  const like = useArticleScreenLike(1, 7, { isLiked: false, likeCount: 2 });
  const thread = useArticleComments(1, 7);
  return (
    <>
      <Pressable testID="screen-like" onPress={like.toggle}>
        <Text>{`${like.isLiked} ${like.likeCount}`}</Text>
      </Pressable>
      <Text testID="screen-comments">{String(thread.pages.commentCount)}</Text>
      <Pressable
        testID="screen-post"
        onPress={() => {
          // Text and sending are two separate presses, so the text is set and drawn before submit
          // runs.
          thread.composer.setText('hello');
        }}
      />
      <Pressable testID="screen-send" onPress={thread.composer.submit} />
    </>
  );
}

describe('the article screen and the feed card show one copy of the article', () => {
  it('a like and a comment made on the article screen are on the card at once', async () => {
    const { queryClient, wrapper } = testQueryClient();
    // The feed reported the article when it loaded its page.
    observeEntities(queryClient, 'article', [article], entityClock());
    render(
      <>
        <ArticleCard
          article={article}
          isRead={false}
          href="/article/1"
          onPress={() => {}}
          onSharePress={() => {}}
          onDownloadPress={() => {}}
          onLikePress={() => {}}
        />
        <ArticleScreenProbe />
      </>,
      { wrapper },
    );
    // The probe is given no comment count, so the 20 comes from the observed article.
    expect(screen.getByTestId('screen-comments')).toHaveTextContent('20');

    fireEvent.press(screen.getByTestId('screen-like'));
    // Read with no await after the press: 2 + 1 = 3 must show before the server's answer can
    // arrive.
    expect(screen.getByTestId('screen-like')).toHaveTextContent('true 3');
    expect(screen.getByTestId('article-like-1')).toHaveTextContent('3');
    expect(api.react).toHaveBeenCalledWith({ deviceId: 7, articleId: 1 });

    fireEvent.press(screen.getByTestId('screen-post'));
    fireEvent.press(screen.getByTestId('screen-send'));
    await waitFor(() => expect(screen.getByTestId('screen-comments')).toHaveTextContent('21'));
    // Limited to the card's reactions, because the probe shows 21 as well.
    expect(within(screen.getByTestId('article-reactions')).getByText('21')).toBeTruthy();
    expect(api.addComment).toHaveBeenCalledWith({ deviceId: 7, articleId: 1, content: 'hello' });
    // Lets leftover promise work finish inside act before the test ends.
    await act(async () => {});
  });
});
