/*
 * Feeds one brand's names and colours to the manifest builder and the head renderer, and checks
 * the clean-up of an exported head separately. The manifest is compared as an object, the head
 * tags as one HTML string.
 */
import { brands } from './brands';
import { buildColors } from './palettes';
import { renderWebAppHead, webAppManifest, withoutBrokenHeadTags } from './web-app-manifest';

const brand = brands.aurelis;
const input = {
  appName: brand.appName,
  shortName: brand.displayName,
  description: 'News "first" & <fast>',
  themeColor: brand.colors.primary,
  palettes: buildColors(brand.colors),
};

describe('the installable web app', () => {
  it('has what installation asks for: names, standalone, start, colours, 192 and 512 icons', () => {
    const manifest = webAppManifest(input);
    expect(manifest).toMatchObject({
      name: 'AURELIS Daily',
      short_name: 'AURELIS',
      display: 'standalone',
      start_url: '/',
      theme_color: brand.colors.primary,
    });
    expect(manifest.background_color).toMatch(/^#/);
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    // Sizes are the outer loop and purposes the inner one, so two icon files give four entries,
    // both purposes of 192 first.
    expect(icons).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  });

  it('names the manifest, the theme colour and the touch icon in the head, attributes escaped', () => {
    const head = renderWebAppHead(input);
    expect(head).toContain('<link rel="manifest" href="/manifest.json">');
    expect(head).toContain('<link rel="apple-touch-icon" sizes="180x180"');
    expect(head).toContain(`<meta name="theme-color" content="${brand.colors.primary}">`);
    // Escapes are decimal character codes: 34 for the quote, 38 for the ampersand, 60 and 62 for
    // the angle brackets.
    expect(head).toContain('content="News &#34;first&#34; &#38; &#60;fast&#62;"');
  });

  it("drops the template's malformed compatibility tag and nothing else", () => {
    const html =
      '<head><meta charset="utf-8" />\n    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />\n    <meta name="viewport" content="x" /></head>';
    // The white space after the tag goes with it, so one line break and indent remain before the
    // viewport tag.
    expect(withoutBrokenHeadTags(html)).toBe(
      '<head><meta charset="utf-8" />\n    <meta name="viewport" content="x" /></head>',
    );
  });
});
