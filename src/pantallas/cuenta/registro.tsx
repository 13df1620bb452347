// A new account, proven with the data of the last gas receipt.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useForm, useWatch, type UseFormReturn } from 'react-hook-form';

import { CORREO_REGISTRADO, PropositoCodigo, RegistroSolicitud } from '../../datos/cuenta';
import { useGestor } from '../../contextoSesion';
import { BotonAdministracion } from '../../contacto';
import { grisTexto, peso, tinta } from '../../tema';
import {
  AvisoSimulado,
  BotonPrincipal,
  Campo,
  CampoCorreo,
  ContrasenaNueva,
  Formulario,
  LARGO_CELULAR,
  LARGO_FOLIO,
  LARGO_NOMBRE,
  LARGO_TOTAL,
  compatibles,
  MarcoCuenta,
  MensajeError,
  permitir,
  soloDigitos,
  usePedirCodigo,
  validarSeisDigitos,
} from './comunes';
import { comoTitulo } from '../titulo';
import { BarraCuenta } from './barra';

type Valores = {
  referencia: string;
  total: string;
  folio: string;
  nombre: string;
  correo: string;
  celular: string;
  contrasena: string;
  confirmacion: string;
};

const _AVISO =
  'Usa la referencia 482917 con total 318.00, o un total de 0.00 con el folio 586043. ' +
  CORREO_REGISTRADO +
  ' simula un correo que ya tiene cuenta.';

// Digits with an optional point and decimals, or a point and decimals. The
// same numbers as "\d+\.?\d*|\.\d+", written so a long run of digits is
// read once instead of split every possible way.
const _NUMERO = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The typed total: white space, "$" and "," are dropped (a comma is never a
 * decimal separator), then an optional minus, digits and at most one point,
 * making a finite amount. Full-width digits read as ASCII ones.
 */
export function totalCapturado(texto: string | null | undefined): number | null {
  const limpio = (texto ?? '').normalize('NFKC').replace(/[\s$,]/g, '');
  if (!_NUMERO.test(limpio)) return null;
  // 309 nines are no amount: a service would get them as null.
  const total = Number(limpio);
  return Number.isFinite(total) ? total : null;
}

/** A total of zero or a credit also asks for the receipt's folio. */
export function pideFolio(texto: string | null | undefined): boolean {
  const total = totalCapturado(texto);
  return total !== null && total <= 0;
}

function _opcional(texto: string): string | null {
  const limpio = texto.trim();
  return limpio === '' ? null : limpio;
}

const _filtrosTotal = [compatibles, permitir(/[0-9.,$-]/)];

/**
 * The folio, asked for when the total is zero or a credit. Only this follows
 * every change of the total: were it the screen, each keystroke there would
 * redraw the whole form.
 */
const _Folio = memo(function CampoFolio({
  control,
  getValues,
  setFocus,
}: Pick<UseFormReturn<Valores>, 'control' | 'getValues' | 'setFocus'>) {
  const conFolio = pideFolio(useWatch({ control, name: 'total' }));
  if (!conFolio) return null;
  return (
    <Campo
      control={control}
      name="folio"
      etiqueta="Folio del recibo"
      ayuda="Como tu total es $0.00 o saldo a favor, escribe también el folio de tu último recibo."
      icono="receipt_long_outlined"
      largoMaximo={LARGO_FOLIO}
      accion="siguiente"
      validador={(valor) =>
        pideFolio(getValues('total')) && (valor ?? '').trim() === '' ? 'Escribe el folio' : null
      }
      alEnviar={() => setFocus('nombre')}
    />
  );
});

export function PantallaRegistro() {
  const gestor = useGestor();
  const { ocupado, error, refError, pedir } = usePedirCodigo(PropositoCodigo.registro);
  const { control, handleSubmit, getValues, setFocus } = useForm<Valores>({
    mode: 'onChange',
    defaultValues: {
      referencia: '',
      total: '',
      folio: '',
      nombre: '',
      correo: '',
      celular: '',
      contrasena: '',
      confirmacion: '',
    },
  });

  const registrar = async (valores: Valores) => {
    const folio = pideFolio(valores.total);
    const solicitud = new RegistroSolicitud({
      referencia: valores.referencia.trim(),
      totalUltimoRecibo: totalCapturado(valores.total) ?? Number.NaN,
      folioUltimoRecibo: folio ? valores.folio.trim() : null,
      correo: valores.correo.trim(),
      contrasena: valores.contrasena,
      nombre: _opcional(valores.nombre),
      celular: _opcional(valores.celular),
    });
    await pedir(() => gestor.servicio.registrar(solicitud));
  };

  return (
    <MarcoCuenta
      titulo="Crea tu cuenta"
      subtitulo="Ten a la mano tu último recibo de gas."
      barra={<BarraCuenta />}
    >
      <Formulario>
        <Text variant="titleMedium" {...comoTitulo(2)} style={estilos.seccion}>
          Datos de tu último recibo
        </Text>
        <Campo
          control={control}
          name="referencia"
          etiqueta="Referencia bancaria"
          ayuda="Los 6 dígitos de la referencia impresa en tu recibo."
          icono="tag"
          teclado="numero"
          filtros={[soloDigitos]}
          largoMaximo={6}
          accion="siguiente"
          validador={validarSeisDigitos}
          alEnviar={() => setFocus('total')}
        />
        <Campo
          control={control}
          name="total"
          etiqueta="Total a pagar"
          ayuda="Con centavos, como viene en el recibo (por ejemplo 318.00)."
          icono="attach_money"
          teclado="decimalConSigno"
          filtros={_filtrosTotal}
          largoMaximo={LARGO_TOTAL}
          accion="siguiente"
          validador={(valor) =>
            totalCapturado(valor) === null ? 'Escribe el total del recibo' : null
          }
          alEnviar={() => setFocus(pideFolio(getValues('total')) ? 'folio' : 'nombre')}
        />
        <_Folio control={control} getValues={getValues} setFocus={setFocus} />
        <Text variant="titleMedium" {...comoTitulo(2)} style={estilos.seccion}>
          Tus datos
        </Text>
        <Campo
          control={control}
          name="nombre"
          etiqueta="¿Cómo te llamamos? (opcional)"
          icono="person_outline"
          teclado="nombre"
          autocompletado="name"
          largoMaximo={LARGO_NOMBRE}
          accion="siguiente"
          alEnviar={() => setFocus('correo')}
        />
        <CampoCorreo
          control={control}
          ayuda="Con él inicias sesión. Te mandaremos un código para confirmarlo."
          accion="siguiente"
          alEnviar={() => setFocus('celular')}
        />
        <Campo
          control={control}
          name="celular"
          etiqueta="Celular (opcional)"
          ayuda="Solo para contactarte; no sirve para entrar."
          icono="phone_outlined"
          teclado="telefono"
          filtros={[soloDigitos]}
          largoMaximo={LARGO_CELULAR}
          autocompletado="telephoneNumberNational"
          accion="siguiente"
          validador={(valor) => (!valor || /^\d{10}$/.test(valor) ? null : 'Son 10 dígitos')}
          alEnviar={() => setFocus('contrasena')}
        />
        <ContrasenaNueva
          formulario={{ control, getValues, setFocus }}
          nombre="contrasena"
          etiqueta="Contraseña"
          etiquetaConfirmacion="Confirma tu contraseña"
        />
      </Formulario>
      <MensajeError texto={error} ref={refError} />
      <BotonPrincipal
        texto="Crear cuenta"
        ocupado={ocupado}
        alPresionar={handleSubmit(registrar)}
      />
      <AvisoSimulado texto={_AVISO} />
      <Text variant="bodySmall" style={estilos.alta}>
        Si aún no recibes tu primer recibo, comunícate con la administración para darte de alta.
      </Text>
      <BotonAdministracion />
    </MarcoCuenta>
  );
}

const estilos = StyleSheet.create({
  seccion: { ...peso(700), color: tinta, marginTop: 8, marginBottom: 12 },
  alta: { color: grisTexto, marginTop: 16 },
});
