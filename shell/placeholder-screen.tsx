import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColor } from './theme';
import { ThemedText } from './themed-text';

/** A plain screen with a title, for routes whose feature has not landed yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const background = useThemeColor('background');
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.container, { backgroundColor: background, paddingTop: insets.top + 16 }]}>
      <ThemedText type="title">{title}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, paddingHorizontal: 16 },
});
