/** The bar for writing a comment or a reply: reply indicator, growing text field, send button. */
import { Send } from 'lucide-react-native';
import { useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  View,
} from 'react-native';

import { MAX_COMMENT } from '@/api/limits';
import { t } from '@/shell/i18n';
import { fixedColors, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { button } from '@/ui/a11y';

import type { ReplyTarget } from './thread-rules';

/**
 * Serves as the starting height, the lower bound and, halved, the corner radius, which gives a
 * one-line field fully round ends.
 */
const FIELD_MIN_HEIGHT = sizes.minTouchTarget;
// The field grows with its text up to this height, then scrolls.
const FIELD_MAX_HEIGHT = 100;
/**
 * Same size as the field's minimum height, so button and field line up while the text is one line;
 * half of it as radius makes the button a circle.
 */
const SEND = sizes.minTouchTarget;
const SEND_ICON = 18;

/**
 * The text, the reply target and the pending flag belong to the holder. The bar keeps nothing but
 * the measured text height, so clearing the field after a send is done by changing commentText.
 */
export type CommentInputProps = {
  commentText: string;
  onChangeText: (text: string) => void;
  /**
   * Undefined means a plain comment: no indicator, and the comment placeholder instead of the
   * reply one.
   */
  replyTarget: ReplyTarget | undefined;
  onCancelReply: () => void;
  /**
   * Gets no text: the holder reads its own copy, which has not been trimmed here.
   */
  onSubmit: () => void;
  /**
   * True while a send is under way: blocks the button and shows a spinner in it, but leaves the
   * field editable and the reply cancellable.
   */
  isPending: boolean;
  /** The text field, for the holder to focus and blur. */
  ref?: Ref<TextInputInstance>;
};

/**
 * Typing goes out through onChangeText and comes back as commentText; a change in content size
 * then sets the height for the next drawing.
 */
export function CommentInput({
  commentText,
  onChangeText,
  replyTarget,
  onCancelReply,
  onSubmit,
  isPending,
  ref,
}: CommentInputProps) {
  const { background, border, text, tint, replyIndicatorBackground } = useColors();
  // Kept as measured, without limits, because scrolling is switched on by comparing this raw
  // height with the maximum; a clamped value could never exceed it.
  const [contentHeight, setContentHeight] = useState<number>(FIELD_MIN_HEIGHT);

  // Trimming is for this test alone: spaces and line breaks by themselves cannot be sent, yet they
  // stay in the field.
  const hasText = commentText.trim() !== '';
  const canSend = hasText && !isPending;
  // With a minimum of 44, a measured 20 gives 44, 70 stays 70, and 160 gives 100 with scrolling
  // on.
  const height = Math.min(Math.max(contentHeight, FIELD_MIN_HEIGHT), FIELD_MAX_HEIGHT);
  const nickname = replyTarget?.nickname;
  // A missing or empty name falls back to the anonymous wording, so the indicator still reads as a
  // full sentence.
  const replyName =
    typeof nickname === 'string' && nickname !== '' ? nickname : t('comments_anonymous');

  // The send button's colour follows whether there is text, not whether it can be pressed, so
  // during a send it keeps the tint behind the spinner. Its disabled and busy states are also
  // passed on for screen readers.
  return (
    <View style={[styles.bar, { backgroundColor: background, borderTopColor: border }]}>
      <View style={styles.column}>
        {replyTarget && (
          <View
            style={[
              styles.indicator,
              { backgroundColor: replyIndicatorBackground, borderColor: border },
            ]}
          >
            <Text style={[styles.indicatorText, { color: text }]} numberOfLines={1}>
              {t('comments_replying_to', { name: replyName })}
            </Text>
            <Pressable
              onPress={onCancelReply}
              accessibilityRole="button"
              accessibilityLabel={t('buttons_cancel')}
              style={styles.indicatorClose}
            >
              <Text style={[styles.indicatorCloseText, { color: text }]}>✕</Text>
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
            placeholderTextColor={fixedColors.placeholder}
            accessibilityLabel={
              replyTarget ? t('comments_reply_placeholder') : t('comments_placeholder')
            }
            testID="comment-input"
          />
          <Pressable
            onPress={onSubmit}
            disabled={!canSend}
            style={[styles.send, { backgroundColor: hasText ? tint : fixedColors.sendDisabled }]}
            {...button({ disabled: !canSend, busy: isPending })}
            accessibilityLabel={t('comments_send')}
            testID="comment-send"
          >
            {isPending ? (
              <ActivityIndicator size="small" color={fixedColors.white} />
            ) : (
              <Send size={SEND_ICON} color={fixedColors.white} aria-hidden />
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The row aligns to its bottom edge, so the send button stays beside the last line as the field
 * grows upward. The indicator's text may shrink, which keeps a long name from pushing the cancel
 * button out of the bar.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: sizes.hairline, paddingHorizontal: space.md, paddingVertical: space.sm },
  // The bar spans the window; what it holds keeps to the screen's column on wide windows.
  column: { width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: sizes.hairline,
    borderRadius: radii.sm,
    paddingLeft: space.sm,
    marginBottom: space.sm,
  },
  indicatorText: { ...typeScale.footnote, flexShrink: 1 },
  indicatorClose: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorCloseText: { ...typeScale.subhead },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  field: {
    flex: 1,
    minHeight: FIELD_MIN_HEIGHT,
    maxHeight: FIELD_MAX_HEIGHT,
    borderWidth: sizes.hairline,
    borderRadius: FIELD_MIN_HEIGHT / 2,
    paddingHorizontal: space.md,
    paddingTop: space.md,
    paddingBottom: space.md,
    ...typeScale.body,
  },
  send: {
    width: SEND,
    height: SEND,
    borderRadius: SEND / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
