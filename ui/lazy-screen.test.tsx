/*
 * Mounts screens made by `lazyScreen` over mocked loads, and drives `createLoader` without
 * rendering. A deferred promise keeps a load open until the test settles it inside `act`, so the
 * spinner and the finished screen can be checked in turn. Each test builds its own screen or
 * loader, since a loaded value stays in the loader's closure and would carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@/test/deferred';

import { createLoader, lazyScreen } from './lazy-screen';

type Props = { title: string };
const Article = ({ title }: Props) => <Text>{`article ${title}`}</Text>;
const moduleWith = () => ({ ArticleScreen: Article });

// `useLoaded` warns on a failed load, which the retry test causes on purpose.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('lazyScreen', () => {
  it('shows a spinner while the code loads, then the screen with its props', async () => {
    const chunk = deferred<ReturnType<typeof moduleWith>>();
    const load = jest.fn(() => chunk.promise);
    const Screen = lazyScreen(load, 'ArticleScreen');
    render(<Screen title="one" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();

    await act(async () => chunk.resolve(moduleWith()));
    expect(screen.getByText('article one')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    // The state initializer and the effect both ask the loader, but the effect gets the promise
    // already pending, so one import serves both.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be loaded, and loads again when pressed', async () => {
    const second = deferred<ReturnType<typeof moduleWith>>();
    const load = jest
      .fn<Promise<ReturnType<typeof moduleWith>>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockReturnValueOnce(second.promise);
    const Screen = lazyScreen(load, 'ArticleScreen');
    render(<Screen title="two" />);

    expect(await screen.findByTestId('lazy-screen-failed')).toBeTruthy();
    expect(screen.getByText("Couldn't open this screen")).toBeTruthy();
    // The rejection cleared the pending promise, so when the press raises `attempt`, the rerun
    // effect calls `load` again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();

    await act(async () => second.resolve(moduleWith()));
    expect(screen.getByText('article two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws in its first pass when the import holds the module already (phones)', () => {
    // `heldModule` reads `_result`, so the state initializer already has the component and nothing
    // is awaited here.
    const load = jest.fn(() =>
      Object.assign(Promise.resolve(moduleWith()), { _result: moduleWith() }),
    );
    const Screen = lazyScreen(load, 'ArticleScreen');
    render(<Screen title="now" />);
    expect(screen.getByText('article now')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
  });

  it('draws at once when the code was loaded before (a second opening)', async () => {
    const load = jest.fn(() => Promise.resolve(moduleWith()));
    const Screen = lazyScreen(load, 'ArticleScreen');
    const first = render(<Screen title="a" />);
    expect(await screen.findByText('article a')).toBeTruthy();
    // Unmounting discards the component's state, so the second screen can draw at once only from
    // the loader's kept value.
    first.unmount();

    render(<Screen title="b" />);
    expect(screen.getByText('article b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('createLoader', () => {
  it('loads once, forgets a failure, and keeps a success', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const loader = createLoader(load, (module) => module);

    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.current()).toBeUndefined();
    // Both calls come before the load settles and share one promise. With the earlier failure that
    // makes two loads; the call after them answers from the kept value.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect([a, b, loader.current()]).toEqual(['module', 'module', 'module']);
    await loader.load();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
