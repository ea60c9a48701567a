/**
 * Lint rules that keep the look in the theme: screens take colours and text sizes from
 * `shell/tokens.ts`, so a colour or a size changes in one place for every screen.
 *
 * - `no-color-literals`: a colour written out in code (#hex, rgb()/rgba()/hsl()/hsla(), or a
 *   colour name given to a colour property such as `color`, `backgroundColor` or `fill`).
 * - `no-font-size-literals`: a number given as `fontSize`.
 */
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?|hwb)\(/i;
const COLOR_PROPERTY = /(?:colou?r|^fill$|^stroke$)$/i;
// CSS colour names; "transparent" and "currentColor" name no colour of the design.
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

/** The text of a string literal or of a template literal without expressions. */
function staticText(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return undefined;
}

/** The property or attribute name a value is given to, when there is one. */
function receiverName(node) {
  let parent = node.parent;
  if (parent?.type === 'JSXExpressionContainer') parent = parent.parent;
  if (parent?.type === 'Property' && parent.value === node) {
    if (parent.key.type === 'Identifier') return parent.key.name;
    if (parent.key.type === 'Literal') return String(parent.key.value);
  }
  if (parent?.type === 'JSXAttribute' && parent.name.type === 'JSXIdentifier') {
    return parent.name.name;
  }
  return undefined;
}

function isColor(node) {
  const text = staticText(node);
  if (text === undefined) return false;
  const value = text.trim();
  if (HEX.test(value) || FUNCTIONAL.test(value)) return true;
  const name = receiverName(node);
  return name !== undefined && COLOR_PROPERTY.test(name) && NAMED.has(value.toLowerCase());
}

const noColorLiterals = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Colours come from the theme (shell/tokens.ts), never literals.' },
    messages: {
      literal: 'Colour literal {{value}}: take it from the theme (shell/tokens.ts).',
    },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      if (isColor(node)) {
        context.report({
          node,
          messageId: 'literal',
          data: { value: JSON.stringify(staticText(node)) },
        });
      }
    };
    return { Literal: check, TemplateLiteral: check };
  },
};

const noFontSizeLiterals = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Text sizes come from the type scale (shell/tokens.ts).' },
    messages: { literal: 'Font size {{value}}: take it from the type scale (shell/tokens.ts).' },
    schema: [],
  },
  create(context) {
    return {
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (key !== 'fontSize') return;
        const value = node.value.type === 'UnaryExpression' ? node.value.argument : node.value;
        if (value.type === 'Literal' && typeof value.value === 'number') {
          context.report({ node: node.value, messageId: 'literal', data: { value: value.value } });
        }
      },
    };
  },
};

module.exports = {
  rules: { 'no-color-literals': noColorLiterals, 'no-font-size-literals': noFontSizeLiterals },
};
