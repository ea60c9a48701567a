/**
 * The clip screen's picture area. Memoised and holding its own page, so typing a comment or
 * liking does not rebuild the pager or send it back to the first picture.
 */
import { memo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { sizes } from '@/shell/tokens';

import { ClipImagePager } from './clip-image-pager';

export type ClipImageSectionProps = { images: string[]; onDoubleTap: () => void };

export const ClipImageSection = memo(function ClipImageSection({
  images,
  onDoubleTap,
}: ClipImageSectionProps) {
  // As wide as the window, up to the content width of the screen's centred column.
  const width = Math.min(useWindowDimensions().width, sizes.contentMaxWidth);
  const [page, setPage] = useState(0);
  return (
    <ClipImagePager
      images={images}
      width={width}
      index={page}
      onIndexChange={setPage}
      onDoubleTap={onDoubleTap}
      testID="clip-detail-images"
    />
  );
});
