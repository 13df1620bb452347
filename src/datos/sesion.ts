// The one session manager: remembers the signed-in account in the device's
// encrypted store and tells its observers whenever the session state changes.
import { crearAlmacen, type Almacen } from './almacen';
import { Cuenta, type Sesion, type ServicioCuenta } from './cuenta';

export enum EstadoSesion {
  cargando,
  sinSesion,
  conSesion,
}

const _TOKEN = 'tokenRenovacion';
const _CUENTA = 'cuenta';

export class GestorSesion {
  readonly servicio: ServicioCuenta;
  private readonly _almacen: Almacen;
  private _estado = EstadoSesion.cargando;
  private _cuenta: Cuenta | null = null;
  private readonly _observadores = new Set<() => void>();
  // Another tab signed in while this one was still reading the store, or
  // writing a sign-in of its own.
  private _aperturaPendiente = false;
  // Bumped by every change of the session here, every sign-out heard and
  // every read of another tab's sign-in: a read begun before the last bump
  // is out of date and dropped.
  private _cambios = 0;
  // Sign-ins of this tab whose write is under way.
  private _guardando = 0;

  constructor(servicio: ServicioCuenta, almacen: Almacen = crearAlmacen()) {
    this.servicio = servicio;
    this._almacen = almacen;
    // Lives as long as the manager, which lives as long as the app.
    almacen.escucharCierre?.(() => this._cerradaEnOtra());
    almacen.escucharApertura?.(() => void this._abiertaEnOtra());
  }

  get estado(): EstadoSesion {
    return this._estado;
  }

  get cuenta(): Cuenta | null {
    return this._cuenta;
  }

  /** The store keeps the session in this tab's memory only: the next start opens signed out. */
  get soloEnMemoria(): boolean {
    return this._almacen.soloEnMemoria?.() ?? false;
  }

  /** Registers an observer; the returned function removes it. */
  escuchar(observador: () => void): () => void {
    // A wrapper per registration, so the same function may listen twice.
    const envoltura = () => observador();
    this._observadores.add(envoltura);
    return () => {
      this._observadores.delete(envoltura);
    };
  }

  async iniciar(): Promise<void> {
    try {
      const [token, texto] = await this._leerSesion();
      if (token === null || texto === null) {
        this._estado = EstadoSesion.sinSesion;
      } else {
        this._cuenta = _cuentaGuardada(texto);
        this._estado = EstadoSesion.conSesion;
      }
    } catch {
      // A damaged store is erased; only a failure of the erase escapes.
      await this._borrar();
      this._estado = EstadoSesion.sinSesion;
    }
    this._notificar();
    if (this._aperturaPendiente) await this._abiertaEnOtra();
  }

  /**
   * Start-up's way out when even erasing a damaged store failed: open signed
   * out rather than stay on the loading view. Does nothing once restored.
   */
  abandonarRestauracion(): void {
    if (this._estado !== EstadoSesion.cargando) return;
    this._cuenta = null;
    this._estado = EstadoSesion.sinSesion;
    this._notificar();
  }

  /** A sign-in is on its way: the store gets ready to keep it. */
  prepararGuardado(): void {
    this._almacen.preparar?.();
  }

  async guardar(sesion: Sesion): Promise<void> {
    this._cuenta = sesion.cuenta;
    this._cambios += 1;
    this._guardando += 1;
    try {
      const entradas = [
        [_TOKEN, sesion.tokenRenovacion],
        [_CUENTA, JSON.stringify(sesion.cuenta.toJson())],
      ] as const;
      if (this._almacen.escribirVarias) await this._almacen.escribirVarias(entradas);
      else for (const [clave, valor] of entradas) await this._almacen.escribir(clave, valor);
      this._estado = EstadoSesion.conSesion;
      this._notificar();
      this._almacen.avisarApertura?.();
    } finally {
      this._guardando -= 1;
      // Another tab signed in while this one wrote: only the store knows
      // whose write came last, and this tab follows it.
      if (this._guardando === 0 && this._aperturaPendiente) void this._abiertaEnOtra();
    }
  }

  async cerrar(): Promise<void> {
    try {
      await this.servicio.cerrarSesion();
    } catch {
      // The sign-out goes on whatever the service says.
    }
    await this._borrar();
    this._cambios += 1;
    this._estado = EstadoSesion.sinSesion;
    this._notificar();
    this._almacen.avisarCierre?.();
  }

  /**
   * Another tab signed out: this one follows at once. It erases too, in case
   * that tab kept its session apart (a browser that refused it the store).
   */
  private _cerradaEnOtra(): void {
    this._cambios += 1;
    if (this._estado !== EstadoSesion.conSesion) return;
    this._cuenta = null;
    this._estado = EstadoSesion.sinSesion;
    this._notificar();
    this._borrar().catch(() => {
      // The other tab has erased the shared entries already.
    });
  }

  /**
   * Another tab signed in: this one follows, with the session it reads from
   * the shared store (the message itself carries none). A tab signed in as
   * another account switches to the stored one: the store keeps the last
   * sign-in of any tab, and every tab ends on it.
   */
  private async _abiertaEnOtra(): Promise<void> {
    // Read once start-up's restore, or this tab's own write, is done.
    if (this._estado === EstadoSesion.cargando || this._guardando > 0) {
      this._aperturaPendiente = true;
      return;
    }
    this._aperturaPendiente = false;
    const cambio = ++this._cambios;
    try {
      const [token, texto] = await this._leerSesion();
      if (token === null || texto === null) return;
      const cuenta = _cuentaGuardada(texto);
      // Signed in or out here meanwhile, signed out there, or read again since.
      if (cambio !== this._cambios) return;
      if (this._estado === EstadoSesion.conSesion && _mismaCuenta(this._cuenta, cuenta)) return;
      this._cuenta = cuenta;
      this._estado = EstadoSesion.conSesion;
      this._notificar();
    } catch {
      // Nothing readable: this tab stays as it was, a form as it was typed.
    }
  }

  /** The stored token and account, in one read where the store can. */
  private async _leerSesion(): Promise<(string | null)[]> {
    if (this._almacen.leerVarias) return this._almacen.leerVarias([_TOKEN, _CUENTA]);
    return [await this._almacen.leer(_TOKEN), await this._almacen.leer(_CUENTA)];
  }

  private async _borrar(): Promise<void> {
    this._cuenta = null;
    await this._almacen.borrar(_TOKEN);
    await this._almacen.borrar(_CUENTA);
  }

  private _notificar(): void {
    for (const observador of [...this._observadores]) observador();
  }
}

/**
 * Writes an entry that belongs to the account `correo` (the kept home) only
 * while the store holds that account, in one step where the store can: a tab
 * whose account another tab has just replaced must not write over what the
 * new account keeps. Resolves whether it was written.
 */
export async function escribirParaCuenta(
  almacen: Almacen,
  correo: string,
  clave: string,
  valor: string,
): Promise<boolean> {
  const esSuya = (texto: string | null) => texto !== null && _correoGuardado(texto) === correo;
  if (almacen.escribirSi) return almacen.escribirSi(clave, valor, _CUENTA, esSuya);
  if (!esSuya(await almacen.leer(_CUENTA))) return false;
  await almacen.escribir(clave, valor);
  return true;
}

function _correoGuardado(texto: string): string | null {
  try {
    return _cuentaGuardada(texto).correo;
  } catch {
    return null;
  }
}

function _mismaCuenta(una: Cuenta | null, otra: Cuenta): boolean {
  return (
    una !== null &&
    una.correo === otra.correo &&
    una.nombre === otra.nombre &&
    una.celular === otra.celular
  );
}

/** The stored account's JSON as a record; throws on anything else. */
function _cuentaGuardada(texto: string): Cuenta {
  const json: unknown = JSON.parse(texto);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('La cuenta guardada no es un objeto JSON');
  }
  return Cuenta.fromJson(json as Record<string, unknown>);
}
