/** The meta row of a social post card: the platform's mark, the account in its colour, the time. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontWeights, space, typeScale } from '@/shell/tokens';
import { getRelativeTime } from '@/ui/relative-time';

export type PostMetaProps = {
  logo: ReactNode;
  /** The platform's colour, for the account name. */
  color: string;
  accountDisplayName: string;
  publishedAt: Date | string | number;
  iconColor: string;
};

export function PostMeta({
  logo,
  color,
  accountDisplayName,
  publishedAt,
  iconColor,
}: PostMetaProps) {
  return (
    <View style={styles.meta}>
      {logo}
      <Text numberOfLines={1} style={[styles.account, { color }]}>
        {accountDisplayName}
      </Text>
      <Text style={[styles.time, { color: iconColor }]}>{getRelativeTime(publishedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  account: { flexShrink: 1, fontWeight: fontWeights.bold, fontSize: typeScale.subhead.fontSize },
  time: { fontSize: typeScale.footnote.fontSize },
});
