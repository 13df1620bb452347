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
  // Another tab signed in while this one was still reading the store.
  private _aperturaPendiente = false;
  // Sign-outs heard from other tabs, so a sign-in read before one is dropped.
  private _cierresOidos = 0;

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
    const entradas = [
      [_TOKEN, sesion.tokenRenovacion],
      [_CUENTA, JSON.stringify(sesion.cuenta.toJson())],
    ] as const;
    if (this._almacen.escribirVarias) await this._almacen.escribirVarias(entradas);
    else for (const [clave, valor] of entradas) await this._almacen.escribir(clave, valor);
    this._estado = EstadoSesion.conSesion;
    this._notificar();
    this._almacen.avisarApertura?.();
  }

  async cerrar(): Promise<void> {
    try {
      await this.servicio.cerrarSesion();
    } catch {
      // The sign-out goes on whatever the service says.
    }
    await this._borrar();
    this._estado = EstadoSesion.sinSesion;
    this._notificar();
    this._almacen.avisarCierre?.();
  }

  /**
   * Another tab signed out: this one follows at once. It erases too, in case
   * that tab kept its session apart (a browser that refused it the store).
   */
  private _cerradaEnOtra(): void {
    this._cierresOidos += 1;
    if (this._estado !== EstadoSesion.conSesion) return;
    this._cuenta = null;
    this._estado = EstadoSesion.sinSesion;
    this._notificar();
    this._borrar().catch(() => {
      // The other tab has erased the shared entries already.
    });
  }

  /**
   * Another tab signed in: a tab still signed out follows, with the session
   * it reads from the shared store (the message itself carries none).
   */
  private async _abiertaEnOtra(): Promise<void> {
    if (this._estado === EstadoSesion.cargando) {
      this._aperturaPendiente = true;
      return;
    }
    this._aperturaPendiente = false;
    if (this._estado !== EstadoSesion.sinSesion) return;
    const cierres = this._cierresOidos;
    try {
      const [token, texto] = await this._leerSesion();
      if (token === null || texto === null) return;
      const cuenta = _cuentaGuardada(texto);
      // Signed in here meanwhile, or signed out again there.
      if (this._estado !== EstadoSesion.sinSesion || cierres !== this._cierresOidos) return;
      this._cuenta = cuenta;
      this._estado = EstadoSesion.conSesion;
      this._notificar();
    } catch {
      // Nothing readable: this tab stays signed out, its form as it was.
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

/** The stored account's JSON as a record; throws on anything else. */
function _cuentaGuardada(texto: string): Cuenta {
  const json: unknown = JSON.parse(texto);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('La cuenta guardada no es un objeto JSON');
  }
  return Cuenta.fromJson(json as Record<string, unknown>);
}
