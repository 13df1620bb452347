// jsdom without what every browser we ship to has and the web modules use:
// the text codecs, structured cloning (IndexedDB's copies) and the channel
// between tabs come from Node.
const { TestEnvironment } = require('jest-environment-jsdom');

class EntornoWeb extends TestEnvironment {
  constructor(...argumentos) {
    super(...argumentos);
    for (const nombre of ['TextEncoder', 'TextDecoder', 'structuredClone', 'BroadcastChannel']) {
      if (typeof this.global[nombre] === 'undefined') this.global[nombre] = globalThis[nombre];
    }
  }
}

module.exports = EntornoWeb;
