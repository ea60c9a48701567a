import { type ComponentProps, type ComponentType, useEffect, useMemo, useState } from 'react';
import type * as Handler from 'react-native-gesture-handler';

/**
 * The gesture library is a large part of the web build and only the swiping screens use it.
 * Here `Gesture.Pan()`, `Tap()`, `Pinch()`, `Race(…)` and `Exclusive(…)` record how a gesture is built;
 * `GestureDetector` loads the library, builds the real gesture from that record and hands it
 * to the library's detector. Until the library is there the children draw without gestures.
 */

type Library = typeof Handler;
type Step = { method: string; args: unknown[] };
type Maker = 'Pan' | 'Tap' | 'Pinch';
type Recipe =
  { kind: 'single'; make: Maker; steps: Step[] } | { kind: 'race' | 'exclusive'; parts: Recipe[] };

const RECIPE = Symbol('recipe');

let library: Library | undefined;
let loading: Promise<Library> | undefined;

function loadLibrary(): Promise<Library> {
  if (library) return Promise.resolve(library);
  loading ??= import('react-native-gesture-handler').then(
    (loaded) => (library = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * A screen's code, ready once the gesture library is there too, so that its swipes work from
 * its first drawing (a detector that gains the library later draws its children anew). A
 * library that cannot be loaded leaves the screen without swipes rather than unopened.
 */
export function withGestures<M>(screen: Promise<M>): Promise<M> {
  return Promise.all([screen, loadLibrary().catch(() => undefined)]).then(([loaded]) => loaded);
}

/** A builder that answers every configuration call with itself and remembers the calls. */
function recorder(make: Maker): unknown {
  const recipe: Recipe = { kind: 'single', make, steps: [] };
  const proxy: object = new Proxy(
    {},
    {
      get(_target, property) {
        if (property === RECIPE) return recipe;
        return (...args: unknown[]) => {
          recipe.steps.push({ method: String(property), args });
          return proxy;
        };
      },
    },
  );
  return proxy;
}

const recipeOf = (gesture: unknown): Recipe | undefined =>
  (gesture as { [RECIPE]?: Recipe } | null)?.[RECIPE];

function build(lib: Library, recipe: Recipe): unknown {
  if (recipe.kind !== 'single') {
    const parts = recipe.parts.map((p) => build(lib, p)) as Handler.GestureType[];
    return recipe.kind === 'race' ? lib.Gesture.Race(...parts) : lib.Gesture.Exclusive(...parts);
  }
  let gesture = lib.Gesture[recipe.make]() as unknown as Record<
    string,
    (...a: unknown[]) => unknown
  >;
  for (const { method, args } of recipe.steps) {
    gesture = gesture[method](...args) as typeof gesture;
  }
  return gesture;
}

const combined =
  (kind: 'race' | 'exclusive') =>
  (...parts: unknown[]) => {
    const recipe: Recipe = {
      kind,
      parts: parts.map((p) => recipeOf(p)).filter((r): r is Recipe => r !== undefined),
    };
    return { [RECIPE]: recipe };
  };

export const Gesture = {
  Pan: () => recorder('Pan'),
  Tap: () => recorder('Tap'),
  Pinch: () => recorder('Pinch'),
  Race: combined('race'),
  // The first that succeeds wins, in order: a double tap before a single one.
  Exclusive: combined('exclusive'),
} as unknown as Pick<Library['Gesture'], 'Pan' | 'Tap' | 'Pinch' | 'Race' | 'Exclusive'>;

type DetectorProps = ComponentProps<Library['GestureDetector']>;

export function GestureDetector({ gesture, ...props }: DetectorProps) {
  const [lib, setLib] = useState(() => library);
  useEffect(() => {
    if (lib) return;
    let alive = true;
    loadLibrary().then(
      (loaded) => alive && setLib(loaded),
      (error: unknown) => console.warn('[Gestures] Could not load the gesture library:', error),
    );
    return () => {
      alive = false;
    };
  }, [lib]);
  // Built anew only when the screen builds a new gesture, as the library expects.
  const real = useMemo(() => {
    const recipe = recipeOf(gesture);
    return lib && recipe ? (build(lib, recipe) as DetectorProps['gesture']) : undefined;
  }, [lib, gesture]);
  if (!lib || !real) return <>{props.children}</>;
  // The detector's props are a union of its legacy and hook forms; the recipe always builds a
  // legacy gesture, which the detector takes as it did before the hook form came.
  const Detector = lib.GestureDetector as ComponentType<
    Omit<DetectorProps, 'gesture'> & {
      gesture: unknown;
    }
  >;
  return <Detector {...props} gesture={real} />;
}
