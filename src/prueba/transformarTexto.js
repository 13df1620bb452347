// Jest twin of scripts/metro-texto.js: an example file is imported as its text.
module.exports = {
  process(texto) {
    return { code: `module.exports = ${JSON.stringify(texto)};` };
  },
};
