// Metro transform worker: a .json file under assets/ejemplos/ becomes a module
// that exports its UTF-8 text, so the repository can decode integer literals
// itself (JSON.parse cannot tell 1001 from 1001.0). Every other file goes
// through Expo's own worker unchanged.
const path = require('path');

const expoWorker = require(require('expo/metro-config').unstable_transformerPath);

const EJEMPLO = /(^|[\\/])assets[\\/]ejemplos[\\/][^\\/]+\.json$/;

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    if (EJEMPLO.test(path.normalize(filename))) {
      // A JSON string literal is itself JSON, so Metro's JSON path wraps it as
      // `module.exports = "<text>"`.
      data = Buffer.from(JSON.stringify(data.toString('utf8')));
    }
    return expoWorker.transform(config, projectRoot, filename, data, options);
  },
};
