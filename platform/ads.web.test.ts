import { iconUrl } from './ads.web';

describe('web house ads', () => {
  // react-native-web's Image encodes an "svg+xml;utf8," address once more, so an address of
  // that form that is encoded already never draws.
  it('gives its icons as base64 SVG addresses that decode to the drawing', () => {
    const url = iconUrl('#7C4DFF');
    const [prefix, data] = url.split(',');
    expect(prefix).toBe('data:image/svg+xml;base64');
    expect(atob(data)).toMatch(/^<svg [^>]*>.*fill="#7C4DFF".*>AD<\/text><\/svg>$/);
  });
});
