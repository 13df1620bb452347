// Consumption records (properties, receipts, readings, reading pages and
// summaries) and the JSON reader they are built from.
//
// The formats tell an integer literal (1001) from any other number literal
// (1001.0, 1e3): identifiers take only the first kind. JSON.parse cannot see
// the difference, so `decodificarJson` keeps it. Its output is what JSON.parse
// would give, except that a literal written with a fraction or an exponent
// whose value is whole comes out as a `DecimalJson`; a plain number whose
// value is whole is therefore always an integer literal. Records built by hand
// (tests, factories) use the constructors; `fromJson` also takes plain objects
// written in code, where a whole number counts as an integer.

import { parse } from 'lossless-json';

/** A number literal with a fraction or an exponent whose value is whole. */
export class DecimalJson {
  readonly valor: number;

  constructor(valor: number) {
    this.valor = valor;
  }
}

const _LITERAL_ENTERO = /^-?(0|[1-9][0-9]*)$/;

function _leerNumeroLiteral(literal: string): number | DecimalJson {
  const valor = Number(literal);
  if (_LITERAL_ENTERO.test(literal)) {
    // Rounding an identifier would silently point at another record.
    if (!Number.isSafeInteger(valor)) {
      throw new RangeError(`El entero ${literal} está fuera del intervalo admitido`);
    }
    return valor;
  }
  if (!Number.isFinite(valor)) {
    throw new RangeError(`El número ${literal} está fuera del intervalo admitido`);
  }
  return Number.isInteger(valor) ? new DecimalJson(valor) : valor;
}

/** Decodes JSON text, keeping whether each number was an integer literal. */
export function decodificarJson(texto: string): unknown {
  if (typeof texto !== 'string') throw new TypeError('El documento JSON debe ser texto');
  return parse(texto, undefined, _leerNumeroLiteral);
}

type Json = Record<string, unknown>;

function _esObjeto(valor: unknown): valor is Json {
  if (valor === null || typeof valor !== 'object') return false;
  // A plain object, from any realm: its prototype is null or an
  // Object.prototype, itself without a prototype. Arrays, dates and the
  // number markers are not.
  const prototipo = Object.getPrototypeOf(valor);
  return prototipo === null || Object.getPrototypeOf(prototipo) === null;
}

function _objeto(valor: unknown, que: string): Json {
  if (!_esObjeto(valor)) throw new TypeError(`${que} debe ser un objeto JSON`);
  return valor;
}

// Own keys only: a key inherited from Object.prototype is not in the document.
function _campo(json: Json, clave: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, clave) ? json[clave] : undefined;
}

function _nulo(valor: unknown): valor is null | undefined {
  return valor === null || valor === undefined;
}

function _fueraDeIntervalo(clave: string): RangeError {
  return new RangeError(`"${clave}" está fuera del intervalo admitido`);
}

/** Any decoded number as a double; anything else, null included, fails. */
function _numero(valor: unknown, clave: string): number {
  let numero: number;
  if (typeof valor === 'number') numero = valor;
  else if (valor instanceof DecimalJson) numero = valor.valor;
  else throw new TypeError(`"${clave}" debe ser un número`);
  if (!Number.isFinite(numero)) throw _fueraDeIntervalo(clave);
  return numero;
}

function _numeroONulo(valor: unknown, clave: string): number | null {
  return _nulo(valor) ? null : _numero(valor, clave);
}

/** An integer literal only: 1001.0, 1e3 and "1001" fail. */
function _entero(valor: unknown, clave: string): number {
  if (typeof valor !== 'number' || !Number.isInteger(valor)) {
    throw new TypeError(`"${clave}" debe ser un número entero`);
  }
  if (!Number.isSafeInteger(valor)) throw _fueraDeIntervalo(clave);
  return valor;
}

function _texto(valor: unknown, clave: string): string {
  if (typeof valor !== 'string') throw new TypeError(`"${clave}" debe ser texto`);
  return valor;
}

function _textoONulo(valor: unknown, clave: string): string | null {
  return _nulo(valor) ? null : _texto(valor, clave);
}

function _booleano(valor: unknown, clave: string): boolean {
  if (typeof valor !== 'boolean') throw new TypeError(`"${clave}" debe ser true o false`);
  return valor;
}

const _DIAS_DEL_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _diasDelMes(anio: number, mes: number): number {
  const bisiesto = (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
  return mes === 2 && bisiesto ? 29 : _DIAS_DEL_MES[mes - 1];
}

type Partes = {
  anio: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
};

function _fechaValida(p: Partes): boolean {
  return (
    p.mes >= 1 &&
    p.mes <= 12 &&
    p.dia >= 1 &&
    p.dia <= _diasDelMes(p.anio, p.mes) &&
    p.hora <= 23 &&
    p.minuto <= 59 &&
    p.segundo <= 59
  );
}

function _fechaLocal(p: Partes): Date {
  // setFullYear keeps years below 100 as written (the Date constructor maps
  // them to 19xx).
  const fecha = new Date(2000, 0, 1, 0, 0, 0, 0);
  fecha.setFullYear(p.anio, p.mes - 1, p.dia);
  fecha.setHours(p.hora, p.minuto, p.segundo, 0);
  return fecha;
}

const _FECHA_HORA_LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})$/;

/**
 * The first 19 characters as a local wall-clock date-time; whatever follows
 * (fraction, zone) is dropped, so the time is never converted from a zone.
 */
function _fechaLectura(valor: unknown, clave: string): Date {
  const texto = _texto(valor, clave);
  if (texto.length < 19) throw new RangeError(`"${clave}" no es una fecha y hora: "${texto}"`);
  const m = _FECHA_HORA_LOCAL.exec(texto.slice(0, 19));
  const partes: Partes | null = m && {
    anio: Number(m[1]),
    mes: Number(m[2]),
    dia: Number(m[3]),
    hora: Number(m[4]),
    minuto: Number(m[5]),
    segundo: Number(m[6]),
  };
  if (!partes || !_fechaValida(partes)) {
    throw new RangeError(`"${clave}" no es una fecha y hora: "${texto}"`);
  }
  return _fechaLocal(partes);
}

const _FECHA_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

/** A whole ISO-8601 date, or date and time with optional fraction and zone. */
function _validarFechaIso(valor: unknown, clave: string): void {
  const texto = _texto(valor, clave);
  const m = _FECHA_ISO.exec(texto);
  const valida =
    m !== null &&
    _fechaValida({
      anio: Number(m[1]),
      mes: Number(m[2]),
      dia: Number(m[3]),
      hora: Number(m[4] ?? 0),
      minuto: Number(m[5] ?? 0),
      segundo: Number(m[6] ?? 0),
    }) &&
    Number(m[8] ?? 0) <= 23 &&
    Number(m[9] ?? 0) <= 59;
  if (!valida) throw new RangeError(`"${clave}" no es una fecha ISO-8601: "${texto}"`);
}

export class Propiedad {
  readonly idPropiedad: number;
  readonly nombre: string;
  readonly edificio: string | null;
  readonly departamento: string | null;
  readonly medidor: string;

  constructor(campos: {
    idPropiedad: number;
    nombre: string;
    edificio?: string | null;
    departamento?: string | null;
    medidor: string;
  }) {
    this.idPropiedad = campos.idPropiedad;
    this.nombre = campos.nombre;
    this.edificio = campos.edificio ?? null;
    this.departamento = campos.departamento ?? null;
    this.medidor = campos.medidor;
  }

  static fromJson(json: unknown): Propiedad {
    const o = _objeto(json, 'La propiedad');
    return new Propiedad({
      idPropiedad: _entero(_campo(o, 'idPropiedad'), 'idPropiedad'),
      nombre: _texto(_campo(o, 'nombre'), 'nombre'),
      edificio: _textoONulo(_campo(o, 'edificio'), 'edificio'),
      departamento: _textoONulo(_campo(o, 'departamento'), 'departamento'),
      medidor: _texto(_campo(o, 'medidor'), 'medidor'),
    });
  }
}

export class Recibo {
  readonly consumoLitros: number;

  constructor(campos: { consumoLitros: number }) {
    this.consumoLitros = campos.consumoLitros;
  }

  /** Every key is checked, though only the litres are kept. */
  static fromJson(json: unknown): Recibo {
    const o = _objeto(json, 'El recibo');
    _entero(_campo(o, 'idRecibo'), 'idRecibo');
    _texto(_campo(o, 'folio'), 'folio');
    _validarFechaIso(_campo(o, 'fechaEmision'), 'fechaEmision');
    _validarFechaIso(_campo(o, 'fechaLimitePago'), 'fechaLimitePago');
    _numero(_campo(o, 'consumoM3'), 'consumoM3');
    const consumoLitros = _numero(_campo(o, 'consumoLitros'), 'consumoLitros');
    _numero(_campo(o, 'total'), 'total');
    return new Recibo({ consumoLitros });
  }
}

export class Lectura {
  readonly idLectura: number;
  readonly fecha: Date;
  readonly lecturaM3: number;
  readonly origen: string;
  readonly tieneFoto: boolean;
  readonly consumoM3: number | null;

  constructor(campos: {
    idLectura: number;
    fecha: Date;
    lecturaM3: number;
    origen: string;
    tieneFoto: boolean;
    consumoM3?: number | null;
  }) {
    this.idLectura = campos.idLectura;
    this.fecha = campos.fecha;
    this.lecturaM3 = campos.lecturaM3;
    this.origen = campos.origen;
    this.tieneFoto = campos.tieneFoto;
    this.consumoM3 = campos.consumoM3 ?? null;
  }

  get esAutomatica(): boolean {
    return this.origen === 'automatica';
  }

  static fromJson(json: unknown): Lectura {
    const o = _objeto(json, 'La lectura');
    const lectura = new Lectura({
      idLectura: _entero(_campo(o, 'idLectura'), 'idLectura'),
      fecha: _fechaLectura(_campo(o, 'fecha'), 'fecha'),
      lecturaM3: _numero(_campo(o, 'lecturaM3'), 'lecturaM3'),
      origen: _texto(_campo(o, 'origen'), 'origen'),
      tieneFoto: _booleano(_campo(o, 'tieneFoto'), 'tieneFoto'),
      consumoM3: _numeroONulo(_campo(o, 'consumoM3'), 'consumoM3'),
    });
    const cambioDeMedidor = _campo(o, 'cambioDeMedidor');
    if (!_nulo(cambioDeMedidor)) _booleano(cambioDeMedidor, 'cambioDeMedidor');
    return lectura;
  }

  /** Null (or a missing key) gives null; anything else must be a reading. */
  static fromJsonONulo(valor: unknown): Lectura | null {
    return _nulo(valor) ? null : Lectura.fromJson(valor);
  }
}

export class PaginaLecturas {
  readonly lecturas: Lectura[];

  constructor(campos: { lecturas: Lectura[] }) {
    this.lecturas = campos.lecturas;
  }

  static fromJson(json: unknown): PaginaLecturas {
    const o = _objeto(json, 'La página de lecturas');
    _entero(_campo(o, 'pagina'), 'pagina');
    _entero(_campo(o, 'tamano'), 'tamano');
    _entero(_campo(o, 'total'), 'total');
    const lecturas = _campo(o, 'lecturas');
    if (!Array.isArray(lecturas)) throw new TypeError('"lecturas" debe ser una lista');
    return new PaginaLecturas({ lecturas: lecturas.map((l) => Lectura.fromJson(l)) });
  }
}

export class Resumen {
  readonly propiedad: Propiedad;
  readonly recibo: Recibo | null;
  readonly lecturaInicial: Lectura | null;
  readonly lecturaFinal: Lectura | null;
  readonly consumoM3: number | null;
  readonly variacionVsReciboAnteriorPct: number | null;
  readonly lecturaMasReciente: Lectura | null;
  readonly consumoDesdeReciboM3: number | null;

  constructor(campos: {
    propiedad: Propiedad;
    recibo?: Recibo | null;
    lecturaInicial?: Lectura | null;
    lecturaFinal?: Lectura | null;
    consumoM3?: number | null;
    variacionVsReciboAnteriorPct?: number | null;
    lecturaMasReciente?: Lectura | null;
    consumoDesdeReciboM3?: number | null;
  }) {
    this.propiedad = campos.propiedad;
    this.recibo = campos.recibo ?? null;
    this.lecturaInicial = campos.lecturaInicial ?? null;
    this.lecturaFinal = campos.lecturaFinal ?? null;
    this.consumoM3 = campos.consumoM3 ?? null;
    this.variacionVsReciboAnteriorPct = campos.variacionVsReciboAnteriorPct ?? null;
    this.lecturaMasReciente = campos.lecturaMasReciente ?? null;
    this.consumoDesdeReciboM3 = campos.consumoDesdeReciboM3 ?? null;
  }

  static fromJson(json: unknown): Resumen {
    const o = _objeto(json, 'El resumen');
    const recibo = _campo(o, 'recibo');
    const resumen = new Resumen({
      propiedad: Propiedad.fromJson(_campo(o, 'propiedad')),
      recibo: _nulo(recibo) ? null : Recibo.fromJson(recibo),
      lecturaInicial: Lectura.fromJsonONulo(_campo(o, 'lecturaInicial')),
      lecturaFinal: Lectura.fromJsonONulo(_campo(o, 'lecturaFinal')),
      consumoM3: _numeroONulo(_campo(o, 'consumoM3'), 'consumoM3'),
      variacionVsReciboAnteriorPct: _numeroONulo(
        _campo(o, 'variacionVsReciboAnteriorPct'),
        'variacionVsReciboAnteriorPct',
      ),
      lecturaMasReciente: Lectura.fromJsonONulo(_campo(o, 'lecturaMasReciente')),
      consumoDesdeReciboM3: _numeroONulo(_campo(o, 'consumoDesdeReciboM3'), 'consumoDesdeReciboM3'),
    });
    _numeroONulo(_campo(o, 'consumoReciboAnteriorM3'), 'consumoReciboAnteriorM3');
    return resumen;
  }
}
