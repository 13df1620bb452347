// Expo names chunks and assets after a hash of their content (index-<hash>.js,
// foto_lectura.<hash>.jpg, close-icon.<hash>@2x.png): the name is the revision,
// so such a file never changes under its name.
const NOMBRE_CON_HUELLA = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

module.exports = { NOMBRE_CON_HUELLA };
