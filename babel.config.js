/**
 * Expo's preset, plus one rewrite: named imports of icons become imports of the single icon
 * modules, so the bundle carries the few icons the app draws instead of the whole set.
 */
const ICON_PACKAGE = 'lucide-react-native';

// "ChevronRight" → "chevron-right", "Share2" → "share-2".
const iconFile = (name) =>
  name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([a-zA-Z])([0-9])/g, '$1-$2')
    .toLowerCase();

function singleIconImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const node = path.node;
        if (node.source.value !== ICON_PACKAGE || node.importKind === 'type') return;
        const kept = [];
        const single = [];
        for (const specifier of node.specifiers) {
          const imported = specifier.imported?.name;
          // Types, namespace and default imports stay on the package itself.
          if (
            specifier.type !== 'ImportSpecifier' ||
            specifier.importKind === 'type' ||
            !imported ||
            imported === 'LucideIcon' ||
            imported === 'createLucideIcon'
          ) {
            kept.push(specifier);
          } else {
            single.push(
              t.importDeclaration(
                [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
                t.stringLiteral(`${ICON_PACKAGE}/icons/${iconFile(imported)}`),
              ),
            );
          }
        }
        if (single.length === 0) return;
        if (kept.length > 0)
          path.insertAfter(t.importDeclaration(kept, t.stringLiteral(ICON_PACKAGE)));
        path.replaceWithMultiple(single);
      },
    },
  };
}

module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [singleIconImports],
  };
};
