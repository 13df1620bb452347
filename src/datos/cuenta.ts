import { ahora, medir } from '../medicion/marcas';

// Account-side records, the error vocabulary of the account service and the
// simulated service that answers every account operation in test mode.

type Json = Record<string, unknown>;

/**
 * The fields' maximum lengths: generous for the free texts, so a huge paste
 * stays cheap, and what a real receipt holds for its total and folio. A
 * stored account beyond them is damage.
 */
export const LARGO_CORREO = 254;
export const LARGO_NOMBRE = 100;
export const LARGO_CONTRASENA = 128;
export const LARGO_CELULAR = 10;
export const LARGO_TOTAL = 20;
export const LARGO_FOLIO = 30;

function _texto(json: Json, clave: string, largo: number): string {
  const valor = json[clave];
  if (typeof valor !== 'string') throw new TypeError(`"${clave}" debe ser texto`);
  if (valor.length > largo) throw new RangeError(`"${clave}" pasa de ${largo} caracteres`);
  return valor;
}

function _textoONulo(json: Json, clave: string, largo: number): string | null {
  const valor = json[clave];
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') throw new TypeError(`"${clave}" debe ser texto o null`);
  return _texto(json, clave, largo);
}

export class Cuenta {
  readonly nombre: string | null;
  readonly correo: string;
  readonly celular: string | null;

  constructor(campos: { nombre?: string | null; correo: string; celular?: string | null }) {
    this.nombre = campos.nombre ?? null;
    this.correo = campos.correo;
    this.celular = campos.celular ?? null;
  }

  static fromJson(json: Json): Cuenta {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('La cuenta debe ser un objeto JSON');
    }
    return new Cuenta({
      nombre: _textoONulo(json, 'nombre', LARGO_NOMBRE),
      correo: _texto(json, 'correo', LARGO_CORREO),
      celular: _textoONulo(json, 'celular', LARGO_CELULAR),
    });
  }

  toJson(): { nombre: string | null; correo: string; celular: string | null } {
    return { nombre: this.nombre, correo: this.correo, celular: this.celular };
  }
}

export class Sesion {
  readonly tokenAcceso: string;
  readonly tokenRenovacion: string;
  readonly cuenta: Cuenta;

  constructor(campos: { tokenAcceso: string; tokenRenovacion: string; cuenta: Cuenta }) {
    this.tokenAcceso = campos.tokenAcceso;
    this.tokenRenovacion = campos.tokenRenovacion;
    this.cuenta = campos.cuenta;
  }
}

export class CodigoEnviado {
  readonly correo: string;
  readonly vigenciaSegundos: number;

  constructor(campos: { correo: string; vigenciaSegundos: number }) {
    this.correo = campos.correo;
    this.vigenciaSegundos = campos.vigenciaSegundos;
  }
}

export class RegistroSolicitud {
  readonly referencia: string;
  readonly totalUltimoRecibo: number;
  readonly folioUltimoRecibo: string | null;
  readonly correo: string;
  readonly contrasena: string;
  readonly nombre: string | null;
  readonly celular: string | null;

  constructor(campos: {
    referencia: string;
    totalUltimoRecibo: number;
    folioUltimoRecibo?: string | null;
    correo: string;
    contrasena: string;
    nombre?: string | null;
    celular?: string | null;
  }) {
    this.referencia = campos.referencia;
    this.totalUltimoRecibo = campos.totalUltimoRecibo;
    this.folioUltimoRecibo = campos.folioUltimoRecibo ?? null;
    this.correo = campos.correo;
    this.contrasena = campos.contrasena;
    this.nombre = campos.nombre ?? null;
    this.celular = campos.celular ?? null;
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      referencia: this.referencia,
      totalUltimoRecibo: this.totalUltimoRecibo,
    };
    if (this.folioUltimoRecibo !== null) json.folioUltimoRecibo = this.folioUltimoRecibo;
    json.correo = this.correo;
    json.contrasena = this.contrasena;
    if (this.nombre !== null) json.nombre = this.nombre;
    if (this.celular !== null) json.celular = this.celular;
    return json;
  }
}

const _SESION_TERMINADA = 'Tu sesión terminó. Vuelve a iniciar sesión.';

// Checked in this order; the first exact match gives the sentence.
const _MENSAJES: readonly (readonly [string, string])[] = [
  [
    'REFERENCIA_O_TOTAL_INCORRECTO',
    'Los datos no coinciden con tu último recibo. Revisa la referencia, el total y, si tu total es $0.00 o saldo a favor, el folio. Si aún no recibes tu primer recibo, comunícate con la administración.',
  ],
  ['PROPIEDAD_YA_LIGADA', 'Ese departamento ya está ligado a tu cuenta.'],
  [
    'CORREO_YA_REGISTRADO',
    'Ese correo ya tiene una cuenta. Inicia sesión o recupera tu contraseña.',
  ],
  ['CORREO_NO_VERIFICADO', 'Todavía no confirmas tu correo.'],
  ['CODIGO_INCORRECTO', 'El código no es correcto. Revísalo e intenta de nuevo.'],
  ['CODIGO_VENCIDO', 'El código ya venció o se agotaron los intentos. Pide uno nuevo.'],
  ['CREDENCIALES_INCORRECTAS', 'Correo o contraseña incorrectos.'],
  ['DEMASIADOS_INTENTOS', 'Hiciste demasiados intentos. Espera unos minutos y vuelve a intentar.'],
  ['DATOS_INVALIDOS', 'Revisa los datos y vuelve a intentar.'],
  ['SESION_EXPIRADA', _SESION_TERMINADA],
  ['SESION_INVALIDA', _SESION_TERMINADA],
  ['ERROR_INTERNO', 'Tuvimos un problema de nuestro lado. Vuelve a intentar en unos minutos.'],
  ['SIN_CONEXION', 'No pudimos conectarnos. Revisa tu internet y vuelve a intentar.'],
];
const _MENSAJE_POR_DEFECTO = 'Algo salió mal. Vuelve a intentar en unos minutos.';

export class ErrorApi extends Error {
  readonly estado: number;
  readonly codigo: string;

  constructor(campos: { estado: number; codigo: string }) {
    super(`${campos.codigo} (${campos.estado})`);
    this.name = 'ErrorApi';
    this.estado = campos.estado;
    this.codigo = campos.codigo;
  }

  get mensaje(): string {
    for (const [codigo, mensaje] of _MENSAJES) {
      if (codigo === this.codigo) return mensaje;
    }
    return _MENSAJE_POR_DEFECTO;
  }

  override toString(): string {
    return `ErrorApi(${this.estado}, ${this.codigo})`;
  }

  // One value per failure: every occurrence raises the same object.
  static readonly correoNoVerificado = new ErrorApi({
    estado: 403,
    codigo: 'CORREO_NO_VERIFICADO',
  });
  static readonly credencialesIncorrectas = new ErrorApi({
    estado: 401,
    codigo: 'CREDENCIALES_INCORRECTAS',
  });
  static readonly correoYaRegistrado = new ErrorApi({
    estado: 409,
    codigo: 'CORREO_YA_REGISTRADO',
  });
  static readonly referenciaOTotalIncorrecto = new ErrorApi({
    estado: 422,
    codigo: 'REFERENCIA_O_TOTAL_INCORRECTO',
  });
  static readonly codigoVencido = new ErrorApi({ estado: 422, codigo: 'CODIGO_VENCIDO' });
  static readonly codigoIncorrecto = new ErrorApi({ estado: 422, codigo: 'CODIGO_INCORRECTO' });
  static readonly sinConexion = new ErrorApi({ estado: 0, codigo: 'SIN_CONEXION' });
}

export enum PropositoCodigo {
  registro = 'registro',
  recuperar = 'recuperar',
}

export interface ServicioCuenta {
  login(correo: string, contrasena: string): Promise<Sesion>;
  registrar(solicitud: RegistroSolicitud): Promise<CodigoEnviado>;
  confirmarRegistro(correo: string, codigo: string): Promise<Sesion>;
  confirmarRecuperar(correo: string, codigo: string, contrasenaNueva: string): Promise<void>;
  reenviarCodigo(correo: string): Promise<CodigoEnviado>;
  cerrarSesion(): Promise<void>;
}

// Test-mode settings. The two addresses are shown to the user by the notices.
export const RETRASO_SIMULADO_MS = 700;
export const CORREO_SIN_CONFIRMAR = 'sinconfirmar@ejemplo.mx';
export const CORREO_REGISTRADO = 'registrado@ejemplo.mx';
export const CONTRASENA_EQUIVOCADA = 'equivocada';
export const LARGO_MINIMO_CONTRASENA = 8;
export const CODIGO_CORRECTO = '482917';
export const CODIGO_VENCIDO = '909090';
export const REFERENCIA_CORRECTA = '482917';
export const TOTAL_CORRECTO = 318.0;
export const FOLIO_CORRECTO = '586043';
export const VIGENCIA_CODIGO_SEGUNDOS = 600;
export const TOKEN_ACCESO_SIMULADO = 'ficticio';
export const NOMBRE_POR_DEFECTO = 'Residente de Ejemplo';

function _esperar(ms: number): Promise<void> {
  const inicio = ahora();
  return new Promise((resolver) =>
    setTimeout(() => {
      medir('retraso-simulado', inicio);
      resolver();
    }, ms),
  );
}

export class CuentaSimulada implements ServicioCuenta {
  private _nombreRegistrado: string | null = null;

  async login(correo: string, contrasena: string): Promise<Sesion> {
    await _esperar(RETRASO_SIMULADO_MS);
    if (correo.toLowerCase() === CORREO_SIN_CONFIRMAR) throw ErrorApi.correoNoVerificado;
    if (contrasena === CONTRASENA_EQUIVOCADA || contrasena.length < LARGO_MINIMO_CONTRASENA) {
      throw ErrorApi.credencialesIncorrectas;
    }
    return this._sesion(correo);
  }

  async registrar(solicitud: RegistroSolicitud): Promise<CodigoEnviado> {
    await _esperar(RETRASO_SIMULADO_MS);
    if (solicitud.correo.toLowerCase() === CORREO_REGISTRADO) throw ErrorApi.correoYaRegistrado;
    const aceptada =
      solicitud.totalUltimoRecibo > 0
        ? solicitud.referencia === REFERENCIA_CORRECTA &&
          solicitud.totalUltimoRecibo === TOTAL_CORRECTO
        : solicitud.folioUltimoRecibo === FOLIO_CORRECTO;
    if (!aceptada) throw ErrorApi.referenciaOTotalIncorrecto;
    this._nombreRegistrado = solicitud.nombre;
    return new CodigoEnviado({
      correo: solicitud.correo,
      vigenciaSegundos: VIGENCIA_CODIGO_SEGUNDOS,
    });
  }

  async confirmarRegistro(correo: string, codigo: string): Promise<Sesion> {
    await _esperar(RETRASO_SIMULADO_MS);
    this._validarCodigo(codigo);
    // Read after the delay: a registration accepted meanwhile gives its name.
    return this._sesion(correo, this._nombreRegistrado);
  }

  async confirmarRecuperar(correo: string, codigo: string, contrasenaNueva: string): Promise<void> {
    await _esperar(RETRASO_SIMULADO_MS);
    this._validarCodigo(codigo);
  }

  async reenviarCodigo(correo: string): Promise<CodigoEnviado> {
    await _esperar(RETRASO_SIMULADO_MS);
    return new CodigoEnviado({ correo, vigenciaSegundos: VIGENCIA_CODIGO_SEGUNDOS });
  }

  async cerrarSesion(): Promise<void> {}

  private _validarCodigo(codigo: string): void {
    if (codigo === CODIGO_VENCIDO) throw ErrorApi.codigoVencido;
    if (codigo === CODIGO_CORRECTO) return;
    throw ErrorApi.codigoIncorrecto;
  }

  private _sesion(correo: string, nombre?: string | null): Sesion {
    return new Sesion({
      tokenAcceso: TOKEN_ACCESO_SIMULADO,
      tokenRenovacion: `${TOKEN_ACCESO_SIMULADO}-${Date.now()}`,
      cuenta: new Cuenta({ nombre: nombre ?? NOMBRE_POR_DEFECTO, correo, celular: null }),
    });
  }
}
