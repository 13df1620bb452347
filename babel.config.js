// Expo's preset, plus Paper's import rewriter: `import { Button } from
// 'react-native-paper'` becomes an import of that component's own file, so a
// bundle holds only the components it uses instead of Paper's whole index.
// Metro splits on `import()` itself; Jest, which has no bundler, needs it
// turned into a `require`.
module.exports = function (api) {
  const enJest = api.env('test');
  const enWeb = api.caller((llamador) => llamador?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      ...(enJest ? ['@babel/plugin-transform-dynamic-import'] : []),
      ...(enWeb ? [_sinDriverNativo, _reactSinEspacio] : []),
    ],
  };
};

// The web has no native animation driver. Paper's text fields and helper texts
// still ask for it on every platform, and React Native Web answers each page
// load with a console warning before animating in JavaScript. Asking for
// `false` there gives the same animation without the warning.
function _sinDriverNativo({ types: t }) {
  return {
    visitor: {
      ObjectProperty(ruta) {
        const { node } = ruta;
        if (
          !node.computed &&
          t.isIdentifier(node.key, { name: 'useNativeDriver' }) &&
          t.isBooleanLiteral(node.value, { value: true })
        ) {
          node.value = t.booleanLiteral(false);
        }
      },
    },
  };
}

// `import * as React from 'react'`, in almost every library file, becomes a
// default import. The web export's import support gives each such import a
// namespace object of its own, with a getter for every export of React: about
// 8,000 getters across the bundle, 0.45 MB of the heap after sign-in. React is
// CommonJS, so its default import is its exports object itself, which every
// one of those files reads the same way (`React.useState`); none reads
// `React.default`.
function _reactSinEspacio({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(ruta) {
        const { node } = ruta;
        if (node.source.value !== 'react' || node.importKind === 'type') return;
        node.specifiers = node.specifiers.map((especificador) =>
          t.isImportNamespaceSpecifier(especificador)
            ? t.importDefaultSpecifier(especificador.local)
            : especificador,
        );
      },
    },
  };
}
