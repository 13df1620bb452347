// Route names and their params: plain data only. The app-lifetime objects
// reach the screens as props from main.
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { PropositoCodigo } from './datos/cuenta';

export type Rutas = {
  Puerta: undefined;
  Recuperar: undefined;
  Registro: undefined;
  /**
   * `enviadoEn`: when the code was sent (ms since the epoch), so that its
   * clocks keep counting from then when the screen is shown again (Forward);
   * `vencido`: the service has said that code expired.
   */
  Codigo: {
    proposito: PropositoCodigo;
    correo: string;
    vigenciaSegundos: number;
    enviadoEn: number;
    vencido?: boolean;
  };
  // The bytes stay out of the state: the page takes them from `entregarFoto`.
  Foto: { idPropiedad: string; idLectura: string; titulo: string };
};

// The half of the app each pushed screen belongs to: signed out or in.
const _CON_SESION: Record<Exclude<keyof Rutas, 'Puerta'>, boolean> = {
  Recuperar: false,
  Registro: false,
  Codigo: false,
  Foto: true,
};

/** Whether a screen may stand above the root gate in this half of the app. */
export function deLaMitad(nombre: string, conSesion: boolean): boolean {
  return nombre in _CON_SESION && _CON_SESION[nombre as keyof typeof _CON_SESION] === conSesion;
}

type _Estado = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

const _RAIZ = { routes: [{ name: 'Puerta' as const }] };

/**
 * The browser's history follows the stack: every pushed screen is an entry,
 * so Back and Forward close and reopen it like the app bar's back control.
 * Android and iOS keep their own back handling and take no links.
 */
export const enlaces: LinkingOptions<Rutas> = {
  enabled: Platform.OS === 'web',
  // The web reads the address bar itself; no scheme is registered elsewhere.
  prefixes: [],
  config: {
    screens: {
      Puerta: '',
      Recuperar: 'recuperar',
      Registro: 'registro',
      Codigo: 'codigo',
      Foto: 'foto/:idPropiedad/:idLectura',
    },
  },
  // An address opened anew (a reload, a shared link) lacks what its screen
  // was handed by the one that pushed it: the root gate decides instead.
  getStateFromPath: () => _RAIZ,
  // Only the path: the e-mail address and the photo's title stay out of the
  // address bar and the browser's history.
  getPathFromState: (estado: _Estado, opciones) =>
    getPathFromState(estado, opciones).split('?')[0] || '/',
};
