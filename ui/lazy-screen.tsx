/**
 * Screens whose code is loaded when they are first needed: in the browser each one is a chunk
 * of its own, fetched when the screen first opens (the page fetches them ahead once it is
 * idle, see scripts/web-page.ts). Until the chunk is there the screen shows a spinner; when
 * it cannot be loaded, a message with a button that tries again. Once loaded, every later
 * opening draws at once. Phones carry every screen in their one bundle, and draw at once.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/shell/i18n';
import { ignoreFailure } from '@/shell/ignore-failure';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, space, useColors } from '@/shell/tokens';

/**
 * The module an `import()` already holds. The bundler's `import()` hands over a module that is
 * there already (always on phones, a loaded chunk in the browser) as `_result` beside the
 * promise, so that a screen can draw in its first pass; anything else waits for the promise.
 */
function heldModule<M>(promise: Promise<M>): M | undefined {
  const held = (promise as Promise<M> & { _result?: unknown })._result;
  if (held === undefined || held === null) return undefined;
  return typeof (held as { then?: unknown }).then === 'function' ? undefined : (held as M);
}

/**
 * Loads a module once and picks a value from it; a failed load is forgotten, so the next
 * call tries again.
 */
export function createLoader<M, T>(load: () => Promise<M>, pick: (module: M) => T) {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => value,
    load(): Promise<T> {
      if (value !== undefined) return Promise.resolve(value);
      if (pending) return pending;
      const loading = load();
      const held = heldModule(loading);
      if (held !== undefined) {
        value = pick(held);
        return Promise.resolve(value);
      }
      pending = loading.then(
        (loaded) => (value = pick(loaded)),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    /** Starts the load and gives the value when it is there at once. */
    now(): T | undefined {
      if (value === undefined)
        this.load().catch(
          ignoreFailure(
            'a failed load is forgotten; the screen that waits for it shows the failure',
          ),
        );
      return value;
    },
  };
}

export type LazyLoader<T> = ReturnType<typeof createLoader<unknown, T>>;

type Phase = 'loading' | 'failed';

/** Loads the loader's component and tells whether it is still loading or has failed. */
export function useLoaded<T>(loader: LazyLoader<T>) {
  const [value, setValue] = useState(() => loader.now());
  const [phase, setPhase] = useState<Phase>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== undefined) return;
    let alive = true;
    loader.load().then(
      (loaded) => {
        if (alive) setValue(() => loaded);
      },
      (error: unknown) => {
        console.warn('[LazyScreen] Could not load a screen:', error);
        if (alive) setPhase('failed');
      },
    );
    return () => {
      alive = false;
    };
  }, [loader, value, attempt]);
  const retry = () => {
    setPhase('loading');
    setAttempt((n) => n + 1);
  };
  return { value, phase, retry };
}

/** What a screen shows while its code loads, or after loading it failed. */
export function LoadingOrRetry({ phase, onRetry }: { phase: Phase; onRetry: () => void }) {
  const { background, text, tint } = useColors();
  if (phase === 'loading') {
    return (
      <View style={[styles.fill, { backgroundColor: background }]} testID="lazy-screen-loading">
        <ActivityIndicator size="small" color={text} />
      </View>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="lazy-screen-failed">
      <ThemedText style={styles.message}>{t('screen_load_error')}</ThemedText>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t('screen_load_retry')}
        style={styles.button}
        testID="lazy-screen-retry"
      >
        <ThemedText style={[styles.buttonText, { color: tint }]}>
          {t('screen_load_retry')}
        </ThemedText>
      </Pressable>
    </View>
  );
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * The screen `name` of the module that `load` imports, loaded on first use (or ahead of it, by
 * `preload`). `load` must be an `import()` of its own, so the bundler makes the module a chunk.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): ComponentType<PropsOf<M[K]>> & { preload: () => Promise<unknown> } {
  type Props = PropsOf<M[K]>;
  const loader = createLoader(load, (module) => module[name] as ComponentType<Props>);

  function LazyScreen(props: Props) {
    const { value: Screen, phase, retry } = useLoaded(loader);
    if (Screen === undefined) return <LoadingOrRetry phase={phase} onRetry={retry} />;
    return <Screen {...(props as Props & object)} />;
  }
  LazyScreen.displayName = `LazyScreen(${String(name)})`;
  /** Fetches the screen's code ahead of its first drawing; rejects when it cannot be loaded. */
  LazyScreen.preload = () => loader.load();
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._2xl },
  message: { textAlign: 'center', marginBottom: space.md },
  button: { paddingHorizontal: space.lg, paddingVertical: space.md },
  buttonText: { fontWeight: fontWeights.semibold },
});
