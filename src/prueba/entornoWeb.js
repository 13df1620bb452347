// jsdom without what every browser we ship to has and the web modules use:
// the text codecs and structured cloning (IndexedDB's copies) come from Node.
const { TestEnvironment } = require('jest-environment-jsdom');

class EntornoWeb extends TestEnvironment {
  constructor(...argumentos) {
    super(...argumentos);
    for (const nombre of ['TextEncoder', 'TextDecoder', 'structuredClone']) {
      if (typeof this.global[nombre] === 'undefined') this.global[nombre] = globalThis[nombre];
    }
  }
}

module.exports = EntornoWeb;
