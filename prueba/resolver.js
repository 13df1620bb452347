// Reanimated picks its web files under Jest through a resolver of its own;
// it runs over React Native's preset resolver, which in turn falls back to
// Jest's default.
const reanimated = require('react-native-reanimated/jest/resolver');
const delPreset = require('@react-native/jest-preset/jest/resolver');

module.exports = (pedido, opciones) =>
  reanimated(pedido, {
    ...opciones,
    defaultResolver: (ruta, otras) =>
      delPreset(ruta, { ...otras, defaultResolver: opciones.defaultResolver }),
  });
