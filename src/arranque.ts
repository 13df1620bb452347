// Start-up: fonts, the session restored from the encrypted store, and the
// signed-in half fetched early when it will be needed.
import * as SplashScreen from 'expo-splash-screen';

import { recordarSesion } from './datos/banderaSesion';
import type { Almacen } from './datos/almacen';
import { CuentaSimulada, type ServicioCuenta } from './datos/cuenta';
import { RepositorioEjemplos, precargarRepositorio } from './datos/repositorio';
import { EstadoSesion, GestorSesion } from './datos/sesion';
import { esperarFuentes } from './fuentes';
import { marcar } from './medicion/marcas';
import { pantallasDiferidas } from './pantallas/cargarDiferidas';
import type { Temprano } from './arranqueTemprano';
import { hidratar } from './web/pagina';
import { vigilarFotoInicio } from './web/fotoInicio';
import { prepararLogo } from './piezas/logoTervana';

// The launch screen stays up until the root view has drawn its first frame.
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * What the sign-in screen does not need, which arrives later: the screens in
 * one piece, the repository's records and file reader in another. A failure
 * is left for the view or call that needs them to retry.
 */
function _cargarSesion(): Promise<void> {
  const callar = () => {};
  return Promise.all([
    pantallasDiferidas.cargar().catch(callar),
    precargarRepositorio().catch(callar),
  ]).then(callar);
}

/**
 * A sign-in request in flight fetches the signed-in half meanwhile, and
 * home's first department, so the main view draws once with its cards.
 */
export function anticiparSesion(repositorio: RepositorioEjemplos): void {
  void _cargarSesion();
  pantallasDiferidas
    .cargar()
    .then((m) => m.prepararInicio(repositorio))
    .catch(() => {
      // Home loads its data itself.
    });
}

export type Arranque = { gestor: GestorSesion; repositorio: RepositorioEjemplos };

/** Everything that must be ready before the first frame. */
export async function main(
  opciones: { servicio?: ServicioCuenta; almacen?: Almacen } = {},
): Promise<Arranque> {
  const gestor = new GestorSesion(opciones.servicio ?? new CuentaSimulada(), opciones.almacen);
  return _completar(gestor, gestor.iniciar());
}

async function _completar(gestor: GestorSesion, restauracion: Promise<void>): Promise<Arranque> {
  // Date texts come from our own es_MX formatter, which needs no locale data.
  try {
    await restauracion;
  } catch {
    // Even erasing the damaged store failed: open signed out all the same.
    gestor.abandonarRestauracion();
  }
  marcar('sesion-restaurada');
  const recordar = () => recordarSesion(gestor.estado === EstadoSesion.conSesion);
  recordar();
  gestor.escuchar(recordar);
  const repositorio = new RepositorioEjemplos();
  if (gestor.estado === EstadoSesion.conSesion) {
    precargarRepositorio().catch(() => {});
    // The main view draws once, home's cards in it: its code, its first
    // department's data and the home tab's logo are all in by then.
    await Promise.all([
      pantallasDiferidas
        .cargar()
        .then((m) => m.prepararInicio(repositorio))
        .catch(() => {}),
      prepararLogo(),
    ]);
  }
  // The fonts were loading meanwhile (on the web, for a second at most).
  await esperarFuentes();
  return { gestor, repositorio };
}

let _arranque: Promise<Arranque> | null = null;
// Set when the root view draws at once, start-up continuing behind it.
let _inmediato: Arranque | null = null;
// Set once start-up has finished. The root view's first render often comes
// after that (the bundle's last tasks and a frame come first), and then draws
// the app at once instead of waiting for its effect and a second render.
let _terminado: Arranque | null = null;

/**
 * The app's own start-up, begun once. The entry calls it before registering
 * the root view, with the restore that src/arranqueTemprano.ts began as the bundle
 * loaded; without it (a view drawn on its own) start-up begins here.
 */
export function arrancar(temprano?: Temprano): Promise<Arranque> {
  if (!_arranque) {
    // The kept home follows the session from its restore on.
    if (temprano) vigilarFotoInicio(temprano.gestor);
    _arranque = (temprano ? _completar(temprano.gestor, temprano.restauracion) : main()).then(
      (arranque) => (_terminado = arranque),
    );
    // A page that came drawn is hydrated by the root view's first render.
    if (temprano && hidratar) {
      _inmediato = { gestor: temprano.gestor, repositorio: new RepositorioEjemplos() };
    }
  }
  return _arranque;
}

/**
 * What the root view draws with at once: where it does not wait for start-up,
 * or where start-up has already finished.
 */
export function arranqueInmediato(): Arranque | null {
  return _inmediato ?? _terminado;
}

/**
 * The build's render of the first screen: a session manager that has not
 * begun restoring (signed out), unless start-up has one already.
 */
export function arranquePrevio(): Arranque {
  _inmediato ??= {
    gestor: new GestorSesion(new CuentaSimulada()),
    repositorio: new RepositorioEjemplos(),
  };
  return _inmediato;
}
