/*
 * Pins the JSON text that carries an article to its screen: the keys, their order, and the
 * fallbacks. Both cases parse the text back, so they check what a reader of the parameter gets.
 */
import { articleRecordJson } from './article-record';

describe('articleRecordJson', () => {
  it('has exactly the nine fields in order', () => {
    const text = articleRecordJson({
      id: 4,
      url: 'https://src/4',
      title: 'T',
      summary: 'S',
      thumbnailUrl: 'https://img/t',
      images: ['https://img/1'],
      children: [{ id: 9, title: 'C', url: 'https://c' }],
      likeCount: 2,
      isLiked: true,
      commentCount: 5,
      publishedAt: new Date(0),
    });
    // Parsing keeps these keys in text order, so the array comparison checks the order too.
    // commentCount and publishedAt are in the input but must stay out.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'uri',
      'title',
      'summary',
      'thumbnailUrl',
      'images',
      'children',
      'likeCount',
      'isLiked',
    ]);
    expect(JSON.parse(text)).toMatchObject({ uri: 'https://src/4', likeCount: 2, isLiked: true });
  });

  it('fills absent and null fields with their fallbacks', () => {
    // The cast lets null past the compiler; url, thumbnailUrl, likeCount and isLiked are absent
    // altogether.
    const bad = { id: 1, title: 'T', summary: null, images: null, children: null } as never;
    expect(JSON.parse(articleRecordJson(bad))).toEqual({
      id: 1,
      uri: '',
      title: 'T',
      summary: '',
      thumbnailUrl: '',
      images: [],
      children: [],
      likeCount: 0,
      isLiked: false,
    });
  });
});
