/** @jest-environment node */
const { RuleTester } = require('eslint');

const { rules } = require('./theme-rules');

/**
 * The probes are parsed as plain JavaScript modules; without `jsx: true` the `<Icon>` and `<Path>`
 * cases would fail as syntax errors before the rule saw them.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * Serves both rules because each calls its message `literal`. The one-entry list also pins the
 * count: a second report on the same code fails the case.
 */
const literal = (code) => ({ code, errors: [{ messageId: 'literal' }] });

// `#abcde` passes because HEX takes 3, 4, 6 or 8 digits, not 5; the `${base}cc` template has an
// expression, so it yields no static text.
tester.run('no-color-literals', rules['no-color-literals'], {
  valid: [
    'const s = { color: colors.text, backgroundColor: fixedColors.dim };',
    "const s = { borderColor: 'transparent' };",
    // Words that are colour names but not given to a colour are texts.
    "const label = 'white'; t('black');",
    "const s = { textAlign: 'center', resizeMode: 'contain' };",
    "const id = '#main'; const hash = '#abcde';",
    'const c = `${base}cc`;',
  ],
  invalid: [
    literal("const s = { color: '#fff' };"),
    literal("const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };"),
    literal("const LIKED = '#EF4444';"),
    literal("const s = { shadowColor: 'black' };"),
    literal('const s = { color: `#11181C` };'),
    literal('const a = <Icon color="white" />;'),
    literal("const a = <Icon color={'#000'} />;"),
    literal('const a = <Path fill="#fff" />;'),
    literal("const s = { tintColor: 'hsl(0, 0%, 50%)' };"),
  ],
});

// The quoted `'fontSize'` key covers the branch that reads `key.value` instead of `key.name`.
tester.run('no-font-size-literals', rules['no-font-size-literals'], {
  valid: [
    'const s = { fontSize: typeScale.body.fontSize };',
    'const s = { ...typeScale.body };',
    'const s = { lineHeight: 20, padding: 8 };',
  ],
  invalid: [literal('const s = { fontSize: 15 };'), literal("const s = { 'fontSize': 12.5 };")],
});
