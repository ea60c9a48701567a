/** The marks of the two platforms, drawn here: the icon set has no brand logos. */
import { Bird } from 'lucide-react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { fixedColors } from '@/shell/tokens';

export const VIDEO_COLOR = fixedColors.videoPlatform;
export const SHORT_POST_COLOR = fixedColors.shortPostPlatform;

/** A rounded play button, the video platform's mark. */
export function VideoPlatformLogo({ color, size = 16 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Rect x={1} y={4} width={22} height={16} rx={5} fill={color} />
      <Path d="M10 8.5v7l6-3.5z" fill={fixedColors.white} />
    </Svg>
  );
}

export function ShortPostPlatformLogo({ color, size = 16 }: { color: string; size?: number }) {
  return <Bird size={size} color={color} accessibilityElementsHidden />;
}
