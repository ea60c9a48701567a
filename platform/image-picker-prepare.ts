/**
 * The step both pickers share after the picker has handed back its files: each picture is
 * made ready on its own, so one unreadable file leaves the others in.
 */
import type { PickResult } from './image-picker';

type PickedAsset = { uri: string; fileName?: string | null };

/**
 * Makes each picked picture ready with `prepare`, all at once, telling `onPrepared` as each
 * one ends; a file that fails is left out by name, the others kept in the picker's order.
 */
export async function prepareEach(
  assets: readonly PickedAsset[],
  prepare: (uri: string) => Promise<string>,
  onPrepared?: (done: number, total: number) => void,
): Promise<PickResult> {
  let done = 0;
  onPrepared?.(0, assets.length);
  const settled = await Promise.allSettled(
    assets.map((asset) =>
      prepare(asset.uri).finally(() => {
        done += 1;
        onPrepared?.(done, assets.length);
      }),
    ),
  );
  const uris: string[] = [];
  const leftOut: string[] = [];
  settled.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled') uris.push(outcome.value);
    else {
      console.warn('[ImagePicker] A picked file is no readable picture:', outcome.reason);
      leftOut.push(assets[index]?.fileName || `#${index + 1}`);
    }
  });
  return { uris, leftOut };
}
