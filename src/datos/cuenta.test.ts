import {
  CodigoEnviado,
  CORREO_REGISTRADO,
  CORREO_SIN_CONFIRMAR,
  Cuenta,
  CuentaSimulada,
  ErrorApi,
  LARGO_CELULAR,
  LARGO_CORREO,
  LARGO_NOMBRE,
  RegistroSolicitud,
  Sesion,
} from './cuenta';

describe('Cuenta JSON', () => {
  test('writes all three keys in order, absent values as null, and reads them back', () => {
    const cuenta = new Cuenta({ correo: 'ana@correo.mx' });
    const json = cuenta.toJson();
    expect(JSON.stringify(json)).toBe('{"nombre":null,"correo":"ana@correo.mx","celular":null}');
    expect(Cuenta.fromJson(json)).toEqual(cuenta);
  });

  test.each([
    [{ correo: 'a@b.mx' }, new Cuenta({ correo: 'a@b.mx' })],
    [
      { nombre: 'Ana', correo: 'a@b.mx', celular: '8112345678', otro: 1 },
      new Cuenta({ nombre: 'Ana', correo: 'a@b.mx', celular: '8112345678' }),
    ],
  ])('reads %j', (json, cuenta) => {
    expect(Cuenta.fromJson(json)).toEqual(cuenta);
  });

  test.each([
    ['no correo', { nombre: 'Ana' }],
    ['a number in correo', { correo: 5 }],
    ['a number in nombre', { correo: 'a@b.mx', nombre: 3 }],
    ['an object in celular', { correo: 'a@b.mx', celular: {} }],
  ])('refuses an object with %s, as a type error', (_caso, json) => {
    expect(() => Cuenta.fromJson(json)).toThrow(TypeError);
  });

  test.each([
    ['nombre', LARGO_NOMBRE],
    ['correo', LARGO_CORREO],
    ['celular', LARGO_CELULAR],
  ])('reads a %s as long as its field takes (%i) and refuses one longer', (clave, largo) => {
    const con = (n: number) => ({ correo: 'a@b.mx', [clave]: 'a'.repeat(n) });
    expect(Cuenta.fromJson(con(largo)).toJson()[clave as 'correo']).toHaveLength(largo);
    expect(() => Cuenta.fromJson(con(largo + 1))).toThrow(RangeError);
  });

  test('a name of 20 MB is refused without being drawn', () => {
    expect(() => Cuenta.fromJson({ correo: 'a@b.mx', nombre: 'a'.repeat(20_000_000) })).toThrow(
      RangeError,
    );
  });
});

describe('RegistroSolicitud JSON', () => {
  const base = {
    referencia: '482917',
    totalUltimoRecibo: 0,
    correo: 'ana@correo.mx',
    contrasena: 'gaslp2024',
  };

  test('without the optional values it has exactly four keys, in order', () => {
    const json = new RegistroSolicitud(base).toJson();
    expect(Object.keys(json)).toEqual(['referencia', 'totalUltimoRecibo', 'correo', 'contrasena']);
    expect(JSON.stringify(json)).toContain('"totalUltimoRecibo":0,');
  });

  test('with every value, the keys keep their order', () => {
    const json = new RegistroSolicitud({
      ...base,
      folioUltimoRecibo: '586043',
      nombre: 'Ana',
      celular: '8112345678',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'referencia',
      'totalUltimoRecibo',
      'folioUltimoRecibo',
      'correo',
      'contrasena',
      'nombre',
      'celular',
    ]);
  });
});

describe('ErrorApi', () => {
  const POR_DEFECTO = 'Algo salió mal. Vuelve a intentar en unos minutos.';
  const SESION_TERMINADA = 'Tu sesión terminó. Vuelve a iniciar sesión.';

  test.each([
    [
      ErrorApi.referenciaOTotalIncorrecto,
      422,
      'REFERENCIA_O_TOTAL_INCORRECTO',
      'Los datos no coinciden con tu último recibo. Revisa la referencia, el total y, si tu total es $0.00 o saldo a favor, el folio. Si aún no recibes tu primer recibo, comunícate con la administración.',
    ],
    [
      ErrorApi.correoYaRegistrado,
      409,
      'CORREO_YA_REGISTRADO',
      'Ese correo ya tiene una cuenta. Inicia sesión o recupera tu contraseña.',
    ],
    [ErrorApi.correoNoVerificado, 403, 'CORREO_NO_VERIFICADO', 'Todavía no confirmas tu correo.'],
    [
      ErrorApi.codigoIncorrecto,
      422,
      'CODIGO_INCORRECTO',
      'El código no es correcto. Revísalo e intenta de nuevo.',
    ],
    [
      ErrorApi.codigoVencido,
      422,
      'CODIGO_VENCIDO',
      'El código ya venció o se agotaron los intentos. Pide uno nuevo.',
    ],
    [
      ErrorApi.credencialesIncorrectas,
      401,
      'CREDENCIALES_INCORRECTAS',
      'Correo o contraseña incorrectos.',
    ],
    [
      ErrorApi.sinConexion,
      0,
      'SIN_CONEXION',
      'No pudimos conectarnos. Revisa tu internet y vuelve a intentar.',
    ],
  ])(
    'the error the app raises as %s has its status, a log line and the sentence shown',
    (error, estado, codigo, mensaje) => {
      expect([error.estado, error.codigo]).toEqual([estado, codigo]);
      expect(error.toString()).toBe(`ErrorApi(${estado}, ${codigo})`);
      expect(error.mensaje).toBe(mensaje);
    },
  );

  // Codes of an account server's vocabulary that the app itself never raises.
  test.each([
    ['PROPIEDAD_YA_LIGADA', 'Ese departamento ya está ligado a tu cuenta.'],
    [
      'DEMASIADOS_INTENTOS',
      'Hiciste demasiados intentos. Espera unos minutos y vuelve a intentar.',
    ],
    ['DATOS_INVALIDOS', 'Revisa los datos y vuelve a intentar.'],
    ['SESION_EXPIRADA', SESION_TERMINADA],
    ['SESION_INVALIDA', SESION_TERMINADA],
    ['ERROR_INTERNO', 'Tuvimos un problema de nuestro lado. Vuelve a intentar en unos minutos.'],
  ])("a server's %p reads as %p, whatever the status", (codigo, mensaje) => {
    for (const estado of [0, 400, 500]) {
      expect(new ErrorApi({ estado, codigo }).mensaje).toBe(mensaje);
    }
  });

  test.each([
    ['a code in lower case', 'codigo_incorrecto'],
    ['a code with a space around it', ' CODIGO_INCORRECTO'],
    ['an empty code', ''],
    ['an unknown code', 'OTRO'],
    ['a name inherited by every object', 'toString'],
  ])('%s gives the default sentence', (_caso, codigo) => {
    expect(new ErrorApi({ estado: 422, codigo }).mensaje).toBe(POR_DEFECTO);
  });

  test('only the two session codes share a sentence, and no sentence shows its code', () => {
    const codigos = [
      'REFERENCIA_O_TOTAL_INCORRECTO',
      'PROPIEDAD_YA_LIGADA',
      'CORREO_YA_REGISTRADO',
      'CORREO_NO_VERIFICADO',
      'CODIGO_INCORRECTO',
      'CODIGO_VENCIDO',
      'CREDENCIALES_INCORRECTAS',
      'DEMASIADOS_INTENTOS',
      'DATOS_INVALIDOS',
      'SESION_EXPIRADA',
      'ERROR_INTERNO',
      'SIN_CONEXION',
    ];
    const mensajes = codigos.map((codigo) => new ErrorApi({ estado: 422, codigo }).mensaje);
    expect(new Set([...mensajes, POR_DEFECTO]).size).toBe(codigos.length + 1);
    mensajes.forEach((mensaje, i) => expect(mensaje).not.toContain(codigos[i]));
  });
});

// ------------------------------------------------------- simulated service

type Resultado = { valor: unknown } | { error: unknown };

/** Runs `operacion` on a fresh clock: nothing before 700 ms, an outcome at 700 ms. */
async function alRetraso(operacion: () => Promise<unknown>): Promise<Resultado> {
  let resultado: Resultado | null = null;
  operacion().then(
    (valor) => (resultado = { valor }),
    (error) => (resultado = { error }),
  );
  await jest.advanceTimersByTimeAsync(699);
  expect(resultado).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(resultado).not.toBeNull();
  return resultado!;
}

const sesion = (correo: string, nombre = 'Residente de Ejemplo') =>
  new Sesion({
    tokenAcceso: 'ficticio',
    tokenRenovacion: `ficticio-${Date.now()}`,
    cuenta: new Cuenta({ nombre, correo, celular: null }),
  });

const solicitud = (campos: Partial<ConstructorParameters<typeof RegistroSolicitud>[0]>) =>
  new RegistroSolicitud({
    referencia: '482917',
    totalUltimoRecibo: 318,
    correo: 'Nueva@Correo.mx',
    contrasena: 'gaslp2024',
    ...campos,
  });

const enviado = (correo: string) => new CodigoEnviado({ correo, vigenciaSegundos: 600 });

describe('CuentaSimulada', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2025-03-01T12:00:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  test.each<[string, (s: CuentaSimulada) => Promise<unknown>, Resultado | (() => Resultado)]>([
    [
      'login of the unconfirmed address in capitals',
      (s) => s.login(CORREO_SIN_CONFIRMAR.toUpperCase(), 'gaslp2024'),
      { error: ErrorApi.correoNoVerificado },
    ],
    [
      'login of the unconfirmed address comes before the password',
      (s) => s.login(CORREO_SIN_CONFIRMAR, 'x'),
      { error: ErrorApi.correoNoVerificado },
    ],
    [
      'login with "equivocada"',
      (s) => s.login('ana@correo.mx', 'equivocada'),
      { error: ErrorApi.credencialesIncorrectas },
    ],
    [
      'login with 7 characters',
      (s) => s.login('ana@correo.mx', '1234567'),
      { error: ErrorApi.credencialesIncorrectas },
    ],
    [
      'login with 8 characters',
      (s) => s.login('Ana@Correo.mx', '12345678'),
      () => ({ valor: sesion('Ana@Correo.mx') }),
    ],
    [
      'registrar 318.0 with 482917, any folio',
      (s) => s.registrar(solicitud({ folioUltimoRecibo: '1' })),
      { valor: enviado('Nueva@Correo.mx') },
    ],
    [
      'registrar 318.0 with another reference',
      (s) => s.registrar(solicitud({ referencia: '482918' })),
      { error: ErrorApi.referenciaOTotalIncorrecto },
    ],
    [
      'registrar 482917 with another total',
      (s) => s.registrar(solicitud({ totalUltimoRecibo: 318.01 })),
      { error: ErrorApi.referenciaOTotalIncorrecto },
    ],
    [
      'registrar 0 with folio 586043, any reference',
      (s) =>
        s.registrar(
          solicitud({ totalUltimoRecibo: 0, referencia: 'x', folioUltimoRecibo: '586043' }),
        ),
      { valor: enviado('Nueva@Correo.mx') },
    ],
    [
      'registrar a credit with folio 586043',
      (s) => s.registrar(solicitud({ totalUltimoRecibo: -12.5, folioUltimoRecibo: '586043' })),
      { valor: enviado('Nueva@Correo.mx') },
    ],
    [
      'registrar a total that is not a number, with folio 586043',
      (s) => s.registrar(solicitud({ totalUltimoRecibo: Number.NaN, folioUltimoRecibo: '586043' })),
      { valor: enviado('Nueva@Correo.mx') },
    ],
    [
      'registrar 0 without folio',
      (s) => s.registrar(solicitud({ totalUltimoRecibo: 0 })),
      { error: ErrorApi.referenciaOTotalIncorrecto },
    ],
    [
      'registrar 0 with another folio',
      (s) => s.registrar(solicitud({ totalUltimoRecibo: 0, folioUltimoRecibo: '586044' })),
      { error: ErrorApi.referenciaOTotalIncorrecto },
    ],
    [
      'registrar the registered address, in capitals',
      (s) => s.registrar(solicitud({ correo: CORREO_REGISTRADO.toUpperCase() })),
      { error: ErrorApi.correoYaRegistrado },
    ],
    [
      'confirmarRegistro with 909090',
      (s) => s.confirmarRegistro('a@b.mx', '909090'),
      { error: ErrorApi.codigoVencido },
    ],
    [
      'confirmarRegistro with other digits',
      (s) => s.confirmarRegistro('a@b.mx', '123456'),
      { error: ErrorApi.codigoIncorrecto },
    ],
    [
      'confirmarRegistro with an empty code',
      (s) => s.confirmarRegistro('a@b.mx', ''),
      { error: ErrorApi.codigoIncorrecto },
    ],
    [
      'confirmarRegistro with 482917',
      (s) => s.confirmarRegistro('A@b.mx', '482917'),
      () => ({ valor: sesion('A@b.mx') }),
    ],
    [
      'confirmarRecuperar with 909090',
      (s) => s.confirmarRecuperar('a@b.mx', '909090', 'gaslp2024'),
      { error: ErrorApi.codigoVencido },
    ],
    [
      'confirmarRecuperar with other digits',
      (s) => s.confirmarRecuperar('a@b.mx', '000000', 'gaslp2024'),
      { error: ErrorApi.codigoIncorrecto },
    ],
    [
      'confirmarRecuperar with 482917',
      (s) => s.confirmarRecuperar('a@b.mx', '482917', 'x'),
      { valor: undefined },
    ],
    [
      'reenviarCodigo',
      (s) => s.reenviarCodigo('Ana@Correo.MX'),
      { valor: enviado('Ana@Correo.MX') },
    ],
  ])('%s answers after 700 ms', async (_caso, operacion, esperado) => {
    const resultado = await alRetraso(() => operacion(new CuentaSimulada()));
    // The clock has moved by the delay when a session is built.
    const previsto = typeof esperado === 'function' ? esperado() : esperado;
    if ('error' in previsto) expect((resultado as { error: unknown }).error).toBe(previsto.error);
    else expect(resultado).toEqual(previsto);
  });

  test('cerrarSesion completes without any delay', async () => {
    await expect(new CuentaSimulada().cerrarSesion()).resolves.toBeUndefined();
  });

  test('refresh tokens carry the millisecond they were built in', async () => {
    const servicio = new CuentaSimulada();
    const primera = (await alRetraso(() => servicio.login('a@b.mx', '12345678'))) as {
      valor: Sesion;
    };
    const segunda = (await alRetraso(() => servicio.login('a@b.mx', '12345678'))) as {
      valor: Sesion;
    };
    expect(primera.valor.tokenRenovacion).toBe(
      `ficticio-${Date.parse('2025-03-01T12:00:00.700Z')}`,
    );
    expect(segunda.valor.tokenRenovacion).not.toBe(primera.valor.tokenRenovacion);
    expect(segunda.valor.tokenAcceso).toBe('ficticio');
  });

  test.each([
    ['the name of the last accepted registration', [solicitud({ nombre: 'Ana' })], 'Ana'],
    ['the default name after a registration without one', [solicitud({})], 'Residente de Ejemplo'],
    ['the default name with no registration', [], 'Residente de Ejemplo'],
    [
      'an unchanged name after a refused registration',
      [solicitud({ nombre: 'Ana' }), solicitud({ nombre: 'Luis', referencia: '000000' })],
      'Ana',
    ],
  ])('confirmarRegistro gives %s', async (_caso, registros, nombre) => {
    const servicio = new CuentaSimulada();
    for (const registro of registros) await alRetraso(() => servicio.registrar(registro));
    const resultado = (await alRetraso(() => servicio.confirmarRegistro('a@b.mx', '482917'))) as {
      valor: Sesion;
    };
    expect(resultado.valor.cuenta).toEqual(new Cuenta({ nombre, correo: 'a@b.mx' }));
  });

  test('the name is read after the delay, so a registration accepted meanwhile counts', async () => {
    const servicio = new CuentaSimulada();
    void servicio.registrar(solicitud({ nombre: 'Ana' }));
    await jest.advanceTimersByTimeAsync(100);
    const confirmacion = servicio.confirmarRegistro('a@b.mx', '482917');
    await jest.advanceTimersByTimeAsync(700);
    expect((await confirmacion).cuenta.nombre).toBe('Ana');
  });
});
