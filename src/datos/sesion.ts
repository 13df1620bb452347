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

  constructor(servicio: ServicioCuenta, almacen: Almacen = crearAlmacen()) {
    this.servicio = servicio;
    this._almacen = almacen;
    // Lives as long as the manager, which lives as long as the app.
    almacen.escucharCierre?.(() => this._cerradaEnOtra());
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
      const token = await this._almacen.leer(_TOKEN);
      const texto = await this._almacen.leer(_CUENTA);
      if (token === null || texto === null) {
        this._estado = EstadoSesion.sinSesion;
      } else {
        const json: unknown = JSON.parse(texto);
        if (json === null || typeof json !== 'object' || Array.isArray(json)) {
          throw new TypeError('La cuenta guardada no es un objeto JSON');
        }
        this._cuenta = Cuenta.fromJson(json as Record<string, unknown>);
        this._estado = EstadoSesion.conSesion;
      }
    } catch {
      // A damaged store is erased; only a failure of the erase escapes.
      await this._borrar();
      this._estado = EstadoSesion.sinSesion;
    }
    this._notificar();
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

  async guardar(sesion: Sesion): Promise<void> {
    this._cuenta = sesion.cuenta;
    await this._almacen.escribir(_TOKEN, sesion.tokenRenovacion);
    await this._almacen.escribir(_CUENTA, JSON.stringify(sesion.cuenta.toJson()));
    this._estado = EstadoSesion.conSesion;
    this._notificar();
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
    if (this._estado !== EstadoSesion.conSesion) return;
    this._cuenta = null;
    this._estado = EstadoSesion.sinSesion;
    this._notificar();
    this._borrar().catch(() => {
      // The other tab has erased the shared entries already.
    });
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
