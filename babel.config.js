// Expo's preset, plus Paper's import rewriter: `import { Button } from
// 'react-native-paper'` becomes an import of that component's own file, so a
// bundle holds only the components it uses instead of Paper's whole index.
// Metro splits on `import()` itself; Jest, which has no bundler, needs it
// turned into a `require`.
module.exports = function (api) {
  const enJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      ...(enJest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
