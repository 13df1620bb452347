import * as fc from 'fast-check';
import { runInNewContext } from 'vm';

import {
  DecimalJson,
  decodificarJson,
  Lectura,
  PaginaLecturas,
  Propiedad,
  Recibo,
  Resumen,
} from './modelos';

type Doc = Record<string, unknown>;

const propiedad = (): Doc => ({
  idPropiedad: 1001,
  nombre: 'Departamento 302',
  edificio: 'Residencial Los Jacarandas',
  departamento: '302',
  medidor: 'M-2231-A',
});

const recibo = (): Doc => ({
  idRecibo: 88412,
  folio: 'TV-2511-004312',
  fechaEmision: '2025-11-30',
  fechaLimitePago: '2025-12-15T23:59:59-06:00',
  consumoM3: 18.2,
  consumoLitros: 69.16,
  total: 757.3,
});

const lectura = (): Doc => ({
  idLectura: 50112,
  fecha: '2025-11-28T09:15:00',
  lecturaM3: 2457.5,
  origen: 'manual',
  tieneFoto: true,
  consumoM3: 18.2,
});

const pagina = (): Doc => ({ pagina: 1, tamano: 20, total: 1, lecturas: [lectura()] });

const resumen = (): Doc => ({
  propiedad: propiedad(),
  recibo: recibo(),
  lecturaInicial: lectura(),
  lecturaFinal: lectura(),
  consumoM3: 18.2,
  consumoReciboAnteriorM3: 16.4,
  variacionVsReciboAnteriorPct: 10.98,
  lecturaMasReciente: lectura(),
  consumoDesdeReciboM3: 6.315,
});

function sin(doc: Doc, clave: string): Doc {
  const copia = { ...doc };
  delete copia[clave];
  return copia;
}

const con = (doc: Doc, cambios: Doc): Doc => ({ ...doc, ...cambios });

const REGISTROS = {
  Propiedad: { base: propiedad, construir: (j: unknown) => Propiedad.fromJson(j) },
  Recibo: { base: recibo, construir: (j: unknown) => Recibo.fromJson(j) },
  Lectura: { base: lectura, construir: (j: unknown) => Lectura.fromJson(j) },
  PaginaLecturas: { base: pagina, construir: (j: unknown) => PaginaLecturas.fromJson(j) },
  Resumen: { base: resumen, construir: (j: unknown) => Resumen.fromJson(j) },
};
type NombreRegistro = keyof typeof REGISTROS;

// Each required key with a value of another kind.
const REQUERIDAS: [NombreRegistro, string, unknown][] = [
  ['Propiedad', 'idPropiedad', '1001'],
  ['Propiedad', 'nombre', 302],
  ['Propiedad', 'medidor', true],
  ['Recibo', 'idRecibo', '88412'],
  ['Recibo', 'folio', 4312],
  ['Recibo', 'fechaEmision', 20251130],
  ['Recibo', 'fechaLimitePago', false],
  ['Recibo', 'consumoM3', '18.2'],
  ['Recibo', 'consumoLitros', '69.16'],
  ['Recibo', 'total', [757.3]],
  ['Lectura', 'idLectura', '50112'],
  ['Lectura', 'fecha', 1764342900000],
  ['Lectura', 'lecturaM3', '2457.5'],
  ['Lectura', 'origen', { tipo: 'manual' }],
  ['Lectura', 'tieneFoto', 'true'],
  ['PaginaLecturas', 'pagina', '1'],
  ['PaginaLecturas', 'tamano', 20.5],
  ['PaginaLecturas', 'total', true],
  ['PaginaLecturas', 'lecturas', { 0: lectura() }],
  ['Resumen', 'propiedad', [propiedad()]],
];

describe('claves requeridas', () => {
  test.each(REQUERIDAS)('%s sin "%s" falla', (registro, clave) => {
    const { base, construir } = REGISTROS[registro];
    expect(() => construir(sin(base(), clave))).toThrow(TypeError);
  });

  test.each(REQUERIDAS)('%s con "%s" null falla', (registro, clave) => {
    const { base, construir } = REGISTROS[registro];
    expect(() => construir(con(base(), { [clave]: null }))).toThrow(TypeError);
  });

  test.each(REQUERIDAS)('%s con "%s" de otro tipo falla', (registro, clave, valor) => {
    const { base, construir } = REGISTROS[registro];
    expect(() => construir(con(base(), { [clave]: valor }))).toThrow(Error);
  });

  test('una clave heredada no cuenta como presente', () => {
    const doc = Object.create({ medidor: 'M-2231-A' }) as Doc;
    Object.assign(doc, sin(propiedad(), 'medidor'));
    expect(() => Propiedad.fromJson(doc)).toThrow(TypeError);
  });
});

describe('claves opcionales y validadas', () => {
  test.each([
    ['Propiedad', 'edificio', 'edificio', 7],
    ['Propiedad', 'departamento', 'departamento', 302],
    ['Lectura', 'consumoM3', 'consumoM3', '18.2'],
    ['Resumen', 'recibo', 'recibo', 'TV-2511'],
    ['Resumen', 'lecturaInicial', 'lecturaInicial', [lectura()]],
    ['Resumen', 'lecturaFinal', 'lecturaFinal', 50112],
    ['Resumen', 'consumoM3', 'consumoM3', '18.2'],
    ['Resumen', 'variacionVsReciboAnteriorPct', 'variacionVsReciboAnteriorPct', '10%'],
    ['Resumen', 'lecturaMasReciente', 'lecturaMasReciente', true],
    ['Resumen', 'consumoDesdeReciboM3', 'consumoDesdeReciboM3', {}],
  ] as [NombreRegistro, string, string, unknown][])(
    '%s: "%s" ausente o null queda en null; de otro tipo falla',
    (registro, clave, campo, otroTipo) => {
      const { base, construir } = REGISTROS[registro];
      expect((construir(sin(base(), clave)) as unknown as Doc)[campo]).toBeNull();
      expect((construir(con(base(), { [clave]: null })) as unknown as Doc)[campo]).toBeNull();
      expect(() => construir(con(base(), { [clave]: otroTipo }))).toThrow(Error);
    },
  );

  test.each([
    ['Lectura', 'cambioDeMedidor', true, 'no'],
    ['Resumen', 'consumoReciboAnteriorM3', 16.4, '16.4'],
  ] as [NombreRegistro, string, unknown, unknown][])(
    '%s: "%s" se valida pero no se guarda',
    (registro, clave, valido, otroTipo) => {
      const { base, construir } = REGISTROS[registro];
      expect(construir(sin(base(), clave))).toEqual(construir(con(base(), { [clave]: valido })));
      expect(construir(con(base(), { [clave]: null }))).not.toHaveProperty(clave);
      expect(() => construir(con(base(), { [clave]: otroTipo }))).toThrow(TypeError);
    },
  );

  test('las claves desconocidas se ignoran', () => {
    expect(Propiedad.fromJson(con(propiedad(), { color: 'azul', idPropiedad: 1001 }))).toEqual(
      Propiedad.fromJson(propiedad()),
    );
  });
});

describe('documentos que no son objetos', () => {
  test.each([null, undefined, [], 'texto', 1001, true, new DecimalJson(1), new Date()])(
    'fromJson(%p) falla con TypeError',
    (valor) => {
      for (const { construir } of Object.values(REGISTROS)) {
        expect(() => construir(valor)).toThrow(TypeError);
      }
    },
  );

  test('fromJsonONulo: null o ausente da null; otra cosa debe ser una lectura', () => {
    expect(Lectura.fromJsonONulo(null)).toBeNull();
    expect(Lectura.fromJsonONulo(undefined)).toBeNull();
    expect(Lectura.fromJsonONulo(lectura())).toBeInstanceOf(Lectura);
    expect(() => Lectura.fromJsonONulo('50112')).toThrow(TypeError);
  });
});

describe('decodificarJson', () => {
  test.each([
    ['1001', 1001],
    ['-7', -7],
    ['407.25', 407.25],
    ['1001.0', new DecimalJson(1001)],
    ['1e3', new DecimalJson(1000)],
    ['1.5E2', new DecimalJson(150)],
    ['9007199254740991', 9007199254740991],
    ['"Peñas"', 'Peñas'],
    ['[true, null, {"a": 1}]', [true, null, { a: 1 }]],
  ])('%s se lee como %p', (texto, esperado) => {
    expect(decodificarJson(texto)).toEqual(esperado);
  });

  test.each(['9007199254740992', '-9007199254740993', '123456789012345678901', '1e400'])(
    '%s se rechaza en lugar de redondearse',
    (texto) => {
      expect(() => decodificarJson(texto)).toThrow(RangeError);
    },
  );

  test.each(['', '{', '{"a": 1,}', "{'a': 1}", 'NaN', '01', '{"a": 1, "a": 2}'])(
    '%p no es JSON',
    (texto) => {
      expect(() => decodificarJson(texto)).toThrow(SyntaxError);
    },
  );
});

describe('enteros y números', () => {
  const CAMPOS_ENTEROS: [NombreRegistro, string][] = [
    ['Propiedad', 'idPropiedad'],
    ['Recibo', 'idRecibo'],
    ['Lectura', 'idLectura'],
    ['PaginaLecturas', 'pagina'],
    ['PaginaLecturas', 'tamano'],
    ['PaginaLecturas', 'total'],
  ];

  // The document as JSON text with one key's literal replaced.
  function conLiteral(doc: Doc, clave: string, literal: string): unknown {
    return decodificarJson(
      JSON.stringify(con(doc, { [clave]: 0 })).replace(`"${clave}":0`, `"${clave}":${literal}`),
    );
  }

  test.each(CAMPOS_ENTEROS)('%s."%s" toma solo un literal entero', (registro, clave) => {
    const { base, construir } = REGISTROS[registro];
    expect(() => construir(conLiteral(base(), clave, '1001'))).not.toThrow();
    for (const literal of ['1001.0', '1e3', '"1001"', '1001.5', 'true']) {
      expect(() => construir(conLiteral(base(), clave, literal))).toThrow(TypeError);
    }
    expect(() => construir(conLiteral(base(), clave, '9007199254740993'))).toThrow(RangeError);
  });

  test('un entero escrito a mano fuera del intervalo seguro se rechaza', () => {
    expect(() => Propiedad.fromJson(con(propiedad(), { idPropiedad: 2 ** 60 }))).toThrow(
      RangeError,
    );
  });

  test.each([
    ['407', 407],
    ['407.25', 407.25],
    ['407.0', 407],
    ['4.07e2', 407],
    ['-0.5', -0.5],
  ])('lecturaM3 %s se lee como %p', (literal, esperado) => {
    const doc = decodificarJson(`{"idLectura": 1, "fecha": "2024-03-05T08:30:00",
      "lecturaM3": ${literal}, "origen": "manual", "tieneFoto": false}`);
    expect(Lectura.fromJson(doc).lecturaM3).toBe(esperado);
  });

  test.each(['407', NaN, Infinity, new DecimalJson(NaN)])('lecturaM3 %p falla', (valor) => {
    expect(() => Lectura.fromJson(con(lectura(), { lecturaM3: valor }))).toThrow(Error);
  });
});

describe('fecha de una lectura', () => {
  test.each([
    ['2024-03-05T08:30:00', new Date(2024, 2, 5, 8, 30, 0)],
    ['2024-03-05T08:30:00.000Z', new Date(2024, 2, 5, 8, 30, 0)],
    ['2024-03-05T08:30:00+09:00', new Date(2024, 2, 5, 8, 30, 0)],
    ['2024-03-05 23:59:59-06:00', new Date(2024, 2, 5, 23, 59, 59)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29, 0, 0, 0)],
    ['2024-03-05T08:30:00 y lo que siga', new Date(2024, 2, 5, 8, 30, 0)],
  ])('%s es la hora local %p', (fecha, esperada) => {
    expect(Lectura.fromJson(con(lectura(), { fecha })).fecha).toEqual(esperada);
  });

  test('un año de dos cifras no se corre al siglo XX', () => {
    expect(
      Lectura.fromJson(con(lectura(), { fecha: '0024-03-05T08:30:00' })).fecha.getFullYear(),
    ).toBe(24);
  });

  test.each([
    '2024-03-05',
    '2024-03-05T08:30',
    '2024-03-05T08:30:0',
    '2024-02-30T08:30:00',
    '2023-02-29T08:30:00',
    '2024-13-01T08:30:00',
    '2024-04-31T08:30:00',
    '2024-03-05T25:00:00',
    '2024-03-05T24:00:00',
    '2024-03-05T08:60:00',
    '2024-03-05T08:30:60',
    '2024/03/05T08:30:00',
    '2024-03-05X08:30:00',
    '05-03-2024T08:30:00',
    '+2024-03-05T08:30:00',
  ])('%s falla', (fecha) => {
    expect(() => Lectura.fromJson(con(lectura(), { fecha }))).toThrow(RangeError);
  });
});

describe('fechas del recibo', () => {
  test.each([
    '2025-11-30',
    '2025-11-30T10:15',
    '2025-11-30T10:15:00',
    '2025-11-30 10:15:00.123456',
    '2025-11-30T10:15:00Z',
    '2025-11-30T10:15:00.5-06:00',
    '2025-11-30T10:15:00+0530',
    '2024-02-29T23:59:59+01',
  ])('%s se acepta', (fecha) => {
    expect(Recibo.fromJson(con(recibo(), { fechaEmision: fecha, fechaLimitePago: fecha }))).toEqual(
      new Recibo({ consumoLitros: 69.16 }),
    );
  });

  test.each([
    '',
    '30/11/2025',
    '2025-11',
    '2025-11-31',
    '2023-02-29',
    '2025-11-30T25:00',
    '2025-11-30T10:15:00+25:00',
    '2025-11-30T10:15:00Q',
    '2025-11-30T',
    'mañana',
  ])('%p falla el recibo', (fecha) => {
    expect(() => Recibo.fromJson(con(recibo(), { fechaEmision: fecha }))).toThrow(RangeError);
    expect(() => Recibo.fromJson(con(recibo(), { fechaLimitePago: fecha }))).toThrow(RangeError);
  });
});

describe('esAutomatica', () => {
  test.each([
    ['automatica', true],
    ['Automatica', false],
    ['automatica ', false],
    ['automática', false],
    ['manual', false],
  ])('origen %p: %p', (origen, esperado) => {
    expect(Lectura.fromJson(con(lectura(), { origen })).esAutomatica).toBe(esperado);
  });
});

describe('registros anidados', () => {
  test('un resumen completo lleva todos sus campos en orden', () => {
    const l = new Lectura({
      idLectura: 50112,
      fecha: new Date(2025, 10, 28, 9, 15),
      lecturaM3: 2457.5,
      origen: 'manual',
      tieneFoto: true,
      consumoM3: 18.2,
    });
    const r = Resumen.fromJson(resumen());
    expect(r).toEqual(
      new Resumen({
        propiedad: new Propiedad({
          idPropiedad: 1001,
          nombre: 'Departamento 302',
          edificio: 'Residencial Los Jacarandas',
          departamento: '302',
          medidor: 'M-2231-A',
        }),
        recibo: new Recibo({ consumoLitros: 69.16 }),
        lecturaInicial: l,
        lecturaFinal: l,
        consumoM3: 18.2,
        variacionVsReciboAnteriorPct: 10.98,
        lecturaMasReciente: l,
        consumoDesdeReciboM3: 6.315,
      }),
    );
    expect(Object.keys(r)).toEqual([
      'propiedad',
      'recibo',
      'lecturaInicial',
      'lecturaFinal',
      'consumoM3',
      'variacionVsReciboAnteriorPct',
      'lecturaMasReciente',
      'consumoDesdeReciboM3',
    ]);
  });

  test('un resumen solo con la propiedad deja el resto en null', () => {
    const r = Resumen.fromJson({ propiedad: propiedad() });
    expect(r.recibo).toBeNull();
    expect(r.lecturaFinal).toBeNull();
    expect(r.consumoM3).toBeNull();
    expect(r.lecturaMasReciente).toBeNull();
  });

  test.each([
    ['una propiedad sin medidor', { propiedad: sin(propiedad(), 'medidor') }],
    ['un recibo sin total', { recibo: sin(recibo(), 'total') }],
    ['un recibo con fecha imposible', { recibo: con(recibo(), { fechaEmision: '2025-02-30' }) }],
    ['una lectura inicial sin fecha', { lecturaInicial: sin(lectura(), 'fecha') }],
    ['una lectura final con id decimal', { lecturaFinal: con(lectura(), { idLectura: 1.5 }) }],
    ['una lectura reciente corta', { lecturaMasReciente: con(lectura(), { fecha: '2025-12-12' }) }],
  ])('un resumen con %s falla entero', (_caso, cambios) => {
    expect(() => Resumen.fromJson(con(resumen(), cambios))).toThrow(Error);
  });

  test('la página guarda sus lecturas en el orden del arreglo', () => {
    const ids = [7, 3, 9, 1, 5];
    const p = PaginaLecturas.fromJson(
      con(pagina(), { lecturas: ids.map((idLectura) => con(lectura(), { idLectura })) }),
    );
    expect(p.lecturas.map((l) => l.idLectura)).toEqual(ids);
    expect(PaginaLecturas.fromJson(con(pagina(), { lecturas: [] })).lecturas).toEqual([]);
  });

  test.each([
    ['una lectura sin origen', sin(lectura(), 'origen')],
    ['un elemento que no es objeto', 'lectura'],
    ['un elemento null', null],
  ])('una página con %s falla entera', (_caso, mala) => {
    expect(() => PaginaLecturas.fromJson(con(pagina(), { lecturas: [lectura(), mala] }))).toThrow(
      TypeError,
    );
  });
});

// Generated documents: every construction ends in a whole record or an Error.
describe('documentos alterados', () => {
  const EJEMPLOS: [string, string, (json: unknown) => unknown][] = [
    [
      'propiedades.json',
      require('../../assets/ejemplos/propiedades.json'),
      (j) => {
        if (!Array.isArray(j)) throw new TypeError('no es un arreglo');
        return j.map((p) => Propiedad.fromJson(p));
      },
    ],
    ['resumen.json', require('../../assets/ejemplos/resumen.json'), (j) => Resumen.fromJson(j)],
    [
      'resumen_automatico.json',
      require('../../assets/ejemplos/resumen_automatico.json'),
      (j) => Resumen.fromJson(j),
    ],
    [
      'lecturas.json',
      require('../../assets/ejemplos/lecturas.json'),
      (j) => PaginaLecturas.fromJson(j),
    ],
    [
      'lecturas_automatico.json',
      require('../../assets/ejemplos/lecturas_automatico.json'),
      (j) => PaginaLecturas.fromJson(j),
    ],
  ];

  const esTextoONulo = (v: unknown) => v === null || typeof v === 'string';
  const esNumero = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  const esNumeroONulo = (v: unknown) => v === null || esNumero(v);
  const esEntero = (v: unknown) => Number.isSafeInteger(v);

  function propiedadCompleta(p: unknown): boolean {
    return (
      p instanceof Propiedad &&
      esEntero(p.idPropiedad) &&
      typeof p.nombre === 'string' &&
      esTextoONulo(p.edificio) &&
      esTextoONulo(p.departamento) &&
      typeof p.medidor === 'string'
    );
  }

  function lecturaCompleta(l: unknown): boolean {
    return (
      l instanceof Lectura &&
      esEntero(l.idLectura) &&
      l.fecha instanceof Date &&
      !Number.isNaN(l.fecha.getTime()) &&
      esNumero(l.lecturaM3) &&
      typeof l.origen === 'string' &&
      typeof l.tieneFoto === 'boolean' &&
      esNumeroONulo(l.consumoM3)
    );
  }

  function registroCompleto(r: unknown): boolean {
    if (Array.isArray(r)) return r.every(propiedadCompleta);
    if (r instanceof PaginaLecturas) return r.lecturas.every(lecturaCompleta);
    if (r instanceof Resumen) {
      return (
        propiedadCompleta(r.propiedad) &&
        (r.recibo === null || (r.recibo instanceof Recibo && esNumero(r.recibo.consumoLitros))) &&
        [r.lecturaInicial, r.lecturaFinal, r.lecturaMasReciente].every(
          (l) => l === null || lecturaCompleta(l),
        ) &&
        [r.consumoM3, r.variacionVsReciboAnteriorPct, r.consumoDesdeReciboM3].every(esNumeroONulo)
      );
    }
    return false;
  }

  function rutas(valor: unknown, prefijo: (string | number)[] = []): (string | number)[][] {
    const hijos = Array.isArray(valor)
      ? valor.map((v, i) => [i, v] as const)
      : valor !== null && typeof valor === 'object' && !(valor instanceof DecimalJson)
        ? Object.entries(valor)
        : [];
    return [prefijo, ...hijos.flatMap(([k, v]) => rutas(v, [...prefijo, k]))];
  }

  const valorRaro = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom(
      null,
      '',
      '2024-02-30T08:30:00',
      '2024-03-05T08:30:00Z',
      '2024-03-05',
      'automatica',
      -0,
      9007199254740991,
    ),
    fc.double().map((d) => new DecimalJson(d)),
    fc.integer().map((n) => new DecimalJson(n)),
  );

  const alteracion = fc.record({
    archivo: fc.nat(EJEMPLOS.length - 1),
    donde: fc.nat(),
    tipo: fc.constantFrom('reemplazar', 'borrar', 'agregar'),
    clave: fc.constantFrom('idLectura', 'fecha', 'recibo', 'propiedad', 'lecturas', 'nueva'),
    valor: valorRaro,
  });

  test('alterar un valor del árbol da un registro completo o un Error', async () => {
    await fc.assert(
      fc.property(alteracion, ({ archivo, donde, tipo, clave, valor }) => {
        const [, texto, construir] = EJEMPLOS[archivo];
        let raiz: unknown = decodificarJson(texto);
        const todas = rutas(raiz);
        const ruta = todas[donde % todas.length];
        if (ruta.length === 0) {
          raiz = valor;
        } else {
          const padre = ruta.slice(0, -1).reduce<any>((v, k) => v[k], raiz);
          const ultima = ruta[ruta.length - 1];
          if (tipo === 'reemplazar') padre[ultima] = valor;
          else if (tipo === 'borrar' && Array.isArray(padre)) padre.splice(Number(ultima), 1);
          else if (tipo === 'borrar') delete padre[ultima];
          else if (!Array.isArray(padre)) padre[clave] = valor;
          else padre.push(valor);
        }
        let resultado: unknown;
        try {
          resultado = construir(raiz);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(registroCompleto(resultado)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  test('alterar el texto da un registro completo o un Error', async () => {
    await fc.assert(
      fc.property(
        fc.nat(EJEMPLOS.length - 1),
        fc.nat(),
        fc.nat(4),
        fc.string({ maxLength: 4 }),
        (archivo, donde, borrar, insertar) => {
          const [, texto, construir] = EJEMPLOS[archivo];
          const i = donde % (texto.length + 1);
          const alterado = texto.slice(0, i) + insertar + texto.slice(i + borrar);
          let resultado: unknown;
          try {
            resultado = construir(decodificarJson(alterado));
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            return;
          }
          expect(registroCompleto(resultado)).toBe(true);
        },
      ),
      { numRuns: 200 },
    );
  });
});

test('un objeto de otro contexto de ejecución también es un documento', () => {
  const doc = runInNewContext('({ idPropiedad: 1002, nombre: "Local 4", medidor: "M-4870-C" })');
  expect(Propiedad.fromJson(doc).idPropiedad).toBe(1002);
});
