/*
 * Pins how a raw caption becomes a header title: `clipName` gets each caption, text or not, and
 * the result is compared whole, so a caption with no text must give `undefined`, not an empty
 * string.
 */
import { CLIP_NAME_MAX, clipName } from './clip-detail-rows';

describe('clipName', () => {
  // The ellipsis counts towards the limit: with 40, a caption of 41 letters keeps 39 and adds the
  // ellipsis, 40 characters in all.
  it.each([
    { name: 'a short caption as it is', caption: 'Stage day', out: 'Stage day' },
    { name: 'the first line with text', caption: '\n  \nFirst line\nsecond', out: 'First line' },
    { name: 'blanks collapsed', caption: '  two   words\t ', out: 'two words' },
    { name: 'nothing for blanks only', caption: ' \n ', out: undefined },
    { name: 'nothing for an empty caption', caption: '', out: undefined },
    { name: 'nothing for a caption that is not text', caption: 42, out: undefined },
    { name: 'nothing for a missing caption', caption: null, out: undefined },
    {
      name: 'exactly the limit kept whole',
      caption: 'a'.repeat(CLIP_NAME_MAX),
      out: 'a'.repeat(CLIP_NAME_MAX),
    },
    {
      name: 'one past the limit cut with an ellipsis',
      caption: 'a'.repeat(CLIP_NAME_MAX + 1),
      out: `${'a'.repeat(CLIP_NAME_MAX - 1)}…`,
    },
    {
      // An emoji is two UTF-16 units: the cut never splits one.
      name: 'cut at whole characters',
      caption: '🎤'.repeat(CLIP_NAME_MAX + 5),
      out: `${'🎤'.repeat(CLIP_NAME_MAX - 1)}…`,
    },
  ])('$name', ({ caption, out }) => {
    expect(clipName(caption)).toBe(out);
  });
});
