/*
 * Renders the comment views one at a time with fixed props and checks what they draw and which
 * callbacks they call. No thread hook or server takes part: the tests pass in comments from the
 * shared fixture and use mock functions where a call matters. Elements are found by role, text or
 * test id, so the English texts and the accessibility names are part of what is checked. The cases
 * run from a single row's content, through a comment with a reply and the input bar, to the two
 * dialogs.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Comment } from '@/api/contract';
import { makeComment } from '@/test/comment-fixture';
import { renderWithCache } from '@/test/query-client';

import { CommentContent } from './comment-content';
import { CommentInput } from './comment-input';
import { CommentItemView } from './comment-item-view';
import { CommentOptionsModal } from './comment-options-modal';
import { CommentReportModal } from './comment-report-modal';

/**
 * Called as id, device id and overrides: `comment(11, 2)` is comment 11 by device 2, whose
 * nickname comes out as "n2" and whose text would be "text 11".
 */
const comment = makeComment;

const noop = () => {};

describe('CommentContent', () => {
  // Draws comment 1 by device 1 with the given fields replaced. The callbacks do nothing, as these
  // cases look only at what is drawn.
  const renderContent = (extra: Partial<Comment>) =>
    renderWithCache(
      <CommentContent
        comment={comment(1, 1, extra)}
        textColor="#000"
        mentionBgColor="#dbeafe"
        isReply={false}
        onReply={noop}
        onShowOptions={noop}
        onLike={noop}
      />,
    );

  // An empty nickname and null differ: the first still mentions someone, whose name is gone, while
  // the second is no mention at all.
  it.each([
    { name: 'a mention', mentionedNickname: 'mina', chip: '@mina' },
    { name: 'a mention of a deleted user', mentionedNickname: '', chip: '@Deleted User' },
    { name: 'no mention', mentionedNickname: null, chip: null },
  ])('$name', ({ mentionedNickname, chip }) => {
    renderContent({ mentionedNickname });
    // The chip's text is made of several children, joined here to compare as one string. Without a
    // chip the query gives null, and the expression stays null.
    expect(screen.queryByText(/^@/)?.props.children.join('') ?? null).toBe(chip);
    expect(screen.getByText('Just now')).toBeTruthy();
  });

  it.each([true, false])('liked %p: the like button says whether it is on', (isLiked) => {
    renderContent({ isLiked, likeCount: 3 });
    // Named with the count it shows.
    const like = screen.getByRole('togglebutton', { name: 'Like, 3' });
    // The on or off state must reach assistive technology through `checked`, not through the icon
    // alone.
    expect(like).toHaveProp('accessibilityState', { checked: isLiked });
    expect(like).toHaveTextContent('3');
  });

  // Only `isRemoved: true` selects the operator's wording; undefined and false both read as
  // deleted by the author.
  it.each([
    { name: 'deleted by its author', isRemoved: undefined, text: 'This comment has been deleted' },
    { name: 'deleted, not removed', isRemoved: false, text: 'This comment has been deleted' },
    { name: 'removed by an operator', isRemoved: true, text: 'This comment was removed' },
  ])('a comment $name says so', ({ isRemoved, text }) => {
    renderContent({ isDeleted: true, isRemoved, content: '' });
    expect(screen.getByText(text)).toBeTruthy();
    // A deleted comment can't be answered, whichever wording it has.
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
  });

  // `isRemoved` counts only together with `isDeleted`.
  it('a comment that is not deleted shows its text whatever isRemoved says', () => {
    renderContent({ isRemoved: true });
    expect(screen.getByText('text 1')).toBeTruthy();
  });

  it('draws a row whose nickname and text are not text, as "Anonymous" with no text', () => {
    // The double cast gets objects past the type check, as a malformed server answer would. React
    // throws when given a plain object as a child, so the view has to replace such values before
    // drawing them.
    renderContent({ nickname: { x: 1 }, content: { y: 2 } } as unknown as Partial<Comment>);
    expect(screen.getByText('Anonymous')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reply' })).toBeTruthy();
  });
});

describe('CommentItemView', () => {
  // The viewer is device 2, the author of reply 11 but not of comment 1, so one render covers a
  // deleted parent and an own reply.
  it('a deleted comment keeps its replies; reply targets and selections follow the row', () => {
    const onReply = jest.fn();
    const onShowOptions = jest.fn();
    const onLike = jest.fn();
    renderWithCache(
      <CommentItemView
        comment={comment(1, 1, {
          isDeleted: true,
          nickname: '',
          replies: [comment(11, 2, { isLiked: true, likeCount: 4 })],
        })}
        deviceId={2}
        onReply={onReply}
        onShowOptions={onShowOptions}
        onLike={onLike}
      />,
    );
    expect(screen.getByText('This comment has been deleted')).toBeTruthy();
    // An empty nickname falls back to the same word as a malformed one.
    expect(screen.getByText('Anonymous')).toBeTruthy();
    expect(screen.queryByText('text 1')).toBeNull();
    // The deleted comment offers no reply; the one "Reply" is the reply's.
    fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    // The id is that of comment 1, although the button belongs to reply 11; the nickname and
    // device are the reply author's, for the mention.
    expect(onReply).toHaveBeenCalledWith({ id: 1, nickname: 'n2', deviceId: 2 });
    fireEvent.press(screen.getByTestId('comment-options-11'));
    // Here the id is the reply's own, and `isOwner` is true because the viewer and the author are
    // both device 2.
    expect(onShowOptions).toHaveBeenCalledWith({ id: 11, isOwner: true, deviceId: 2 });
    fireEvent.press(screen.getByTestId('comment-like-11'));
    // The second argument is the like state before the press: reply 11 was already liked.
    expect(onLike).toHaveBeenCalledWith(11, true);
    // The deleted parent has no options button of its own.
    expect(screen.queryByTestId('comment-options-1')).toBeNull();
  });
});

describe('CommentInput', () => {
  // Renders an empty, idle input. `props` is spread last, so a case overrides only what it is
  // about.
  const renderInput = (props: Partial<Parameters<typeof CommentInput>[0]> = {}) => {
    const onSubmit = jest.fn();
    const onCancelReply = jest.fn();
    renderWithCache(
      <CommentInput
        commentText=""
        onChangeText={noop}
        replyTarget={undefined}
        onCancelReply={onCancelReply}
        onSubmit={onSubmit}
        isPending={false}
        {...props}
      />,
    );
    return { onSubmit, onCancelReply, send: screen.getByTestId('comment-send') };
  };

  // Blanks alone don't count as text, while " hi " does despite the blanks around it. A post under
  // way blocks sending even with good text, which prevents a double post.
  it.each([
    { name: 'blanks', text: '  ', isPending: false, enabled: false },
    { name: 'text', text: ' hi ', isPending: false, enabled: true },
    { name: 'text while posting', text: 'hi', isPending: true, enabled: false },
  ])('send button with $name', ({ text, isPending, enabled }) => {
    const { onSubmit, send } = renderInput({ commentText: text, isPending });
    fireEvent.press(send);
    // Pressing a disabled button must not reach the handler, so the call count shows whether it
    // was enabled.
    expect(onSubmit).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('shows the reply indicator and its placeholder; "✕" cancels; 500 characters at most', () => {
    // With an empty nickname the indicator still has to name someone.
    const { onCancelReply } = renderInput({ replyTarget: { id: 1, nickname: '', deviceId: 3 } });
    expect(screen.getByText('Replying to Anonymous')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write a reply...').props.maxLength).toBe(500);
    fireEvent.press(screen.getByText('✕'));
    expect(onCancelReply).toHaveBeenCalled();
  });
});

describe('dialogs', () => {
  // The two sets exclude each other: nobody can report or block themselves, or delete another's
  // comment. Cancel is expected in both.
  it.each([
    { isOwner: true, shown: ['Delete'], hidden: ['Report', 'Block'] },
    { isOwner: false, shown: ['Report', 'Block'], hidden: ['Delete'] },
  ])('options for owner=$isOwner', ({ isOwner, shown, hidden }) => {
    renderWithCache(
      <CommentOptionsModal
        visible
        isOwner={isOwner}
        onClose={noop}
        onDelete={noop}
        onReport={noop}
        onBlock={noop}
      />,
    );
    for (const label of [...shown, 'Cancel'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // `queryByRole` gives null for a missing row, where `getByRole` would throw.
    for (const label of hidden) expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it('report submit is disabled until a reason is chosen', () => {
    const onSubmit = jest.fn();
    const onSelectReason = jest.fn();
    const { rerender } = renderWithCache(
      <CommentReportModal
        visible
        selectedReason={undefined}
        onSelectReason={onSelectReason}
        onClose={noop}
        onSubmit={onSubmit}
      />,
    );
    // Nothing is chosen yet, so this press must have no effect.
    fireEvent.press(screen.getByTestId('comment-report-submit'));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Harassment/Abuse' }));
    // The reason's key is reported, not the label that was pressed.
    expect(onSelectReason).toHaveBeenCalledWith('abuse');

    // The selection is a prop, so this second render stands in for a parent that stored the
    // reported reason.
    rerender(
      <CommentReportModal
        visible
        selectedReason="abuse"
        onSelectReason={onSelectReason}
        onClose={noop}
        onSubmit={onSubmit}
      />,
    );
    expect(
      screen.getByRole('radio', { name: 'Harassment/Abuse' }).props.accessibilityState.checked,
    ).toBe(true);
    fireEvent.press(screen.getByTestId('comment-report-submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
