// What start-up begins before the rest of the entry bundle runs. Only the
// entry imports this module, and first, so reading the stored session
// overlaps the evaluation of React, React Native Web and the toolkit; and a
// resident who left the app signed in has the signed-in half and the example
// data on their way as soon as the bundle has run. Nothing here imports a view.
// The fonts first of all: on the web their requests leave as the bundle starts
// to run, and arrive while it runs, not after (the page does not ask for them
// while the entry scripts are on their way).
import './fuentes';
import { CuentaSimulada } from './datos/cuenta';
import { precargarRepositorio } from './datos/repositorio';
import { GestorSesion } from './datos/sesion';
import { marcar } from './medicion/marcas';
import { dejadoConSesion } from './web/pagina';

export type Temprano = { gestor: GestorSesion; restauracion: Promise<void> };

function _empezar(): Temprano {
  const gestor = new GestorSesion(new CuentaSimulada());
  const restauracion = gestor.iniciar();
  if (dejadoConSesion) {
    const callar = () => {};
    // The same chunks the deferred screens and the repository ask for later;
    // the loader fetches each once. The chunk loader itself is set up by Expo
    // further down the bundle, so the requests leave as soon as it has run.
    void Promise.resolve().then(() => {
      import('./pantallas/diferidas').catch(callar);
      precargarRepositorio().catch(callar);
    });
  }
  marcar('temprano');
  return { gestor, restauracion };
}

/** The app's one session manager, its restore begun as the bundle loads. */
export const temprano: Temprano = _empezar();
