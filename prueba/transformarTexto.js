// Jest twin of scripts/metro-texto.js: an example file is imported as its text.
// Jest parses whatever a transform returns for a .json file, so the text goes
// back as a JSON string literal, which parses to the file's own text.
const crypto = require('crypto');
const fs = require('fs');

const propio = fs.readFileSync(__filename, 'utf8');

module.exports = {
  process(texto) {
    return { code: JSON.stringify(texto) };
  },
  getCacheKey(texto, ruta) {
    return crypto.createHash('sha1').update(propio).update(ruta).update(texto).digest('hex');
  },
};
