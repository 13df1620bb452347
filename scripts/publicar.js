// Publishes a new export with no request ever seeing a half state. The served
// path is a symbolic link to an export's folder: a new link to the new export
// is made beside it and renamed over it, one rename, so every lookup finds
// either the old export whole or the new one whole, never a missing or mixed
// folder. The server (scripts/servir.js) resolves the link once per request.
// Usage: npm run publicar -- <new export folder> <served link>
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

/**
 * Points the link `enlace` at the export in `carpeta` (made when missing);
 * what it pointed at before (null when it was new) and at now.
 */
function publicar(carpeta, enlace) {
  let destino;
  try {
    // The real folder: a link to a link would move when the other one does.
    destino = fs.realpathSync(carpeta);
  } catch {
    throw new Error(`${path.resolve(carpeta)} does not exist`);
  }
  if (!fs.existsSync(path.join(destino, 'index.html'))) {
    throw new Error(`${destino} holds no index.html: it is not a web export`);
  }
  const servido = path.resolve(enlace);
  let anterior = null;
  try {
    if (!fs.lstatSync(servido).isSymbolicLink()) {
      throw new Error(
        `${servido} is no symbolic link: move it aside, publish it under that name, then serve the link`,
      );
    }
    anterior = fs.readlinkSync(servido);
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  // Beside the served link, so the rename stays on one file system.
  const nuevo = path.join(
    path.dirname(servido),
    `.${path.basename(servido)}.${crypto.randomBytes(6).toString('hex')}`,
  );
  fs.symlinkSync(destino, nuevo, 'dir');
  try {
    fs.renameSync(nuevo, servido);
  } catch (error) {
    fs.rmSync(nuevo, { force: true });
    throw error;
  }
  return { anterior, actual: destino };
}

if (require.main === module) {
  const [carpeta, enlace, ...demas] = process.argv.slice(2);
  if (!carpeta || !enlace || demas.length) {
    console.error('Usage: npm run publicar -- <new export folder> <served link>');
    process.exit(2);
  }
  try {
    const { anterior, actual } = publicar(carpeta, enlace);
    console.log(
      anterior
        ? `${enlace} now serves ${actual} (it served ${anterior}; to go back: npm run publicar -- ${anterior} ${enlace})`
        : `${enlace} now serves ${actual}`,
    );
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

module.exports = { publicar };
