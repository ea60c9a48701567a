import { PlaceholderScreen } from '@/shell/placeholder-screen';

export function ClipDetailScreen() {
  return <PlaceholderScreen title="" />;
}
