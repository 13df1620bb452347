/* global test, expect */
const { NOMBRE_CON_HUELLA } = require('./trabajador');

// A file whose name carries its content's hash needs no revision in the
// precache; one that does not must get one, or a new version never reaches it.
test.each([
  ['_expo/static/js/web/index-172d7155738ea25f002ad7be38bf9e60.js', true],
  ['assets/assets/ejemplos/foto_lectura.9d5e9235cf203d23a7b2745b76b78182.jpg', true],
  ['assets/node_modules/a/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
  ['index.html', false],
  ['manifest.webmanifest', false],
  ['iconos/icono-192.png', false],
  ['favicon.ico', false],
  ['fuentes/Manrope_400Regular.woff2', false],
])('%s is named by its content: %s', (archivo, conHuella) => {
  expect(NOMBRE_CON_HUELLA.test(archivo)).toBe(conHuella);
});
