/** The bar for writing a comment or a reply: reply indicator, growing text field, send button. */
import { Send } from 'lucide-react-native';
import { useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MAX_COMMENT } from '@/api/limits';
import { t } from '@/shell/i18n';
import { useColorSchemeOrLight, useThemeColor } from '@/shell/theme';

import type { ReplyTarget } from './thread-rules';

const FIELD_MIN_HEIGHT = 36;
// The field grows with its text up to this height, then scrolls.
const FIELD_MAX_HEIGHT = 100;
const PLACEHOLDER_COLOR = '#999';
const SEND_DISABLED_COLOR = '#ccc';
const INDICATOR_BG = { light: 'rgba(0,0,0,0.05)', dark: 'rgba(255,255,255,0.1)' } as const;
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export type CommentInputProps = {
  commentText: string;
  onChangeText: (text: string) => void;
  replyTarget: ReplyTarget | undefined;
  onCancelReply: () => void;
  onSubmit: () => void;
  isPending: boolean;
  /** The text field, for the holder to focus and blur. */
  ref?: Ref<TextInput>;
};

export function CommentInput({
  commentText,
  onChangeText,
  replyTarget,
  onCancelReply,
  onSubmit,
  isPending,
  ref,
}: CommentInputProps) {
  const scheme = useColorSchemeOrLight();
  const background = useThemeColor('background');
  const border = useThemeColor('border');
  const text = useThemeColor('text');
  const tint = useThemeColor('tint');
  const [contentHeight, setContentHeight] = useState(FIELD_MIN_HEIGHT);

  const hasText = commentText.trim() !== '';
  const canSend = hasText && !isPending;
  const height = Math.min(Math.max(contentHeight, FIELD_MIN_HEIGHT), FIELD_MAX_HEIGHT);
  const nickname = replyTarget?.nickname;
  const replyName =
    typeof nickname === 'string' && nickname !== '' ? nickname : t('comments_anonymous');

  return (
    <View style={[styles.bar, { backgroundColor: background, borderTopColor: border }]}>
      {replyTarget && (
        <View
          style={[styles.indicator, { backgroundColor: INDICATOR_BG[scheme], borderColor: border }]}
        >
          <Text style={[styles.indicatorText, { color: text }]} numberOfLines={1}>
            {t('comments_replying_to', { name: replyName })}
          </Text>
          <Pressable
            onPress={onCancelReply}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={t('buttons_cancel')}
          >
            <Text style={[styles.indicatorClose, { color: text }]}>✕</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.row}>
        <TextInput
          ref={ref}
          style={[styles.field, { color: text, borderColor: border, height }]}
          value={commentText}
          onChangeText={onChangeText}
          multiline
          maxLength={MAX_COMMENT}
          scrollEnabled={contentHeight > FIELD_MAX_HEIGHT}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          placeholder={replyTarget ? t('comments_reply_placeholder') : t('comments_placeholder')}
          placeholderTextColor={PLACEHOLDER_COLOR}
          testID="comment-input"
        />
        <Pressable
          onPress={onSubmit}
          disabled={!canSend}
          style={[styles.send, { backgroundColor: hasText ? tint : SEND_DISABLED_COLOR }]}
          accessibilityRole="button"
          accessibilityLabel={t('comments_send')}
          accessibilityState={{ disabled: !canSend, busy: isPending }}
          testID="comment-send"
        >
          {isPending ? (
            <ActivityIndicator size="small" color="#fff" />
          ) : (
            <Send size={18} color="#fff" />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingVertical: 8 },
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 8,
  },
  indicatorText: { fontSize: 13, flexShrink: 1 },
  indicatorClose: { fontSize: 14, marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    minHeight: FIELD_MIN_HEIGHT,
    maxHeight: FIELD_MAX_HEIGHT,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    fontSize: 15,
  },
  send: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
