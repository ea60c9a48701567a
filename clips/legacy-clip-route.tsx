/** An old clip address, "/clip?id=45": it opens the clip's own address, "/clip/45". */
import { Redirect, useLocalSearchParams } from 'expo-router';

import { GoneNotice } from '@/ui/gone-notice';

import { CLIP_NOT_FOUND } from './clip-address';
import { parseClipId } from './parse-clip-id';

export function LegacyClipRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const clipId = parseClipId(id);
  if (clipId === 0) return <GoneNotice message={CLIP_NOT_FOUND} testID="clip-gone" />;
  return <Redirect href={{ pathname: '/clip/[id]', params: { id: String(clipId) } }} />;
}
