// Consumption records with sensible defaults, and a fake of the repository
// whose answers a test can hold back, release or fail one by one.
import type { FuenteInicio } from '../src/pantallas/inicio';
import { Lectura, PaginaLecturas, Propiedad, Recibo, Resumen } from '../src/datos/modelos';

type CamposPropiedad = ConstructorParameters<typeof Propiedad>[0];
type CamposLectura = ConstructorParameters<typeof Lectura>[0];
type CamposResumen = ConstructorParameters<typeof Resumen>[0];

export function crearPropiedad(campos: Partial<CamposPropiedad> = {}): Propiedad {
  return new Propiedad({
    idPropiedad: 1001,
    nombre: 'Departamento 302',
    edificio: 'Torre Norte',
    departamento: '302',
    medidor: 'M-1',
    ...campos,
  });
}

export function crearLectura(campos: Partial<CamposLectura> = {}): Lectura {
  return new Lectura({
    idLectura: 1,
    fecha: new Date(2025, 2, 5, 15, 7, 0),
    lecturaM3: 407.816,
    origen: 'manual',
    tieneFoto: false,
    consumoM3: 12.5,
    ...campos,
  });
}

export function crearResumen(campos: Partial<CamposResumen> = {}): Resumen {
  return new Resumen({
    propiedad: crearPropiedad(),
    recibo: new Recibo({ consumoLitros: 69.16 }),
    lecturaInicial: crearLectura({ idLectura: 10, lecturaM3: 2439.3 }),
    lecturaFinal: crearLectura({ idLectura: 11, lecturaM3: 2457.5 }),
    consumoM3: 18.2,
    variacionVsReciboAnteriorPct: 10.98,
    lecturaMasReciente: crearLectura({ idLectura: 12, lecturaM3: 2463.815 }),
    consumoDesdeReciboM3: 6.315,
    ...campos,
  });
}

export type Diferido<T> = {
  promesa: Promise<T>;
  resolver(valor: T): void;
  rechazar(error: unknown): void;
};

export function diferido<T>(): Diferido<T> {
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((si, no) => {
    resolver = si;
    rechazar = no;
  });
  return { promesa, resolver, rechazar };
}

/**
 * Answers from fixed records by property id; every method is a jest.fn, so a
 * test can count calls or hand one answer of its own with mockReturnValueOnce.
 */
export function crearFuente(
  datos: {
    propiedades?: Propiedad[];
    resumenes?: Record<number, Resumen>;
    lecturas?: Record<number, Lectura[]>;
    foto?: Uint8Array | null;
  } = {},
) {
  const propiedades = datos.propiedades ?? [crearPropiedad()];
  const resumenes = datos.resumenes ?? { 1001: crearResumen() };
  const lecturas = datos.lecturas ?? { 1001: [crearLectura()] };
  const foto = datos.foto === undefined ? new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) : datos.foto;
  const fuente = {
    propiedades: jest.fn(async () => [...propiedades]),
    resumen: jest.fn(async (id: number) => {
      const resumen = resumenes[id];
      if (!resumen) throw new Error(`sin resumen de ${id}`);
      return resumen;
    }),
    lecturas: jest.fn(
      async (id: number) => new PaginaLecturas({ lecturas: [...(lecturas[id] ?? [])] }),
    ),
    fotoLectura: jest.fn(async (_idPropiedad: number, _idLectura: number) => foto),
  };
  return fuente satisfies FuenteInicio;
}
