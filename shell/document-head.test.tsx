/*
 * Runs the hook inside a real router stack, with the platform's head writer replaced by a mock
 * whose latest call shows the current title. The two text helpers are checked directly, without a
 * router. Expected titles carry the app name of the aurelis brand, so the tests rely on that brand
 * being the one built.
 */
import { act } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { documentHead } from '@/platform/document-head';

import { pageTitle, shortDescription, useDocumentHead } from './document-head';

// babel-jest lifts this call above the imports, so the hook receives the mocked `set` too.
jest.mock('@/platform/document-head', () => ({ documentHead: { set: jest.fn() } }));
const set = documentHead.set as jest.Mock;
const lastTitle = () => set.mock.calls.at(-1)?.[0]?.title;

function Page({ name }: { name: string }) {
  useDocumentHead(name, `About ${name}`);
  return null;
}

describe('useDocumentHead', () => {
  it('names the page after the screen on top, again when one comes back on top', async () => {
    await renderRouter(
      {
        _layout: () => <Stack />,
        index: () => <Page name="News" />,
        'article/[id]': () => <Page name="Comeback" />,
      },
      { initialUrl: '/' },
    );
    expect(lastTitle()).toBe('News — AURELIS Daily');
    act(() => router.push('/article/1'));
    expect(lastTitle()).toBe('Comeback — AURELIS Daily');
    expect(set).toHaveBeenLastCalledWith(
      expect.objectContaining({ description: 'About Comeback' }),
    );
    // The News page stays mounted under the article, so its focus listener has to set the title
    // again.
    act(() => router.back());
    expect(lastTitle()).toBe('News — AURELIS Daily');
  });

  it.each([
    { name: '', title: 'AURELIS Daily' },
    { name: '  Clips ', title: 'Clips — AURELIS Daily' },
  ])('title of "$name" is "$title"', ({ name, title }) => {
    expect(pageTitle(name)).toBe(title);
  });

  it('keeps a description to one short line', () => {
    // The 300 repeated characters are cut to 159, which end on the 32nd "word"; the ellipsis makes
    // exactly 160.
    const cut = shortDescription(`${'word '.repeat(60)}\n\nend`);
    expect(cut.length).toBeLessThanOrEqual(160);
    expect(cut.endsWith('…')).toBe(true);
    expect(shortDescription(' a\n b ')).toBe('a b');
  });
});
