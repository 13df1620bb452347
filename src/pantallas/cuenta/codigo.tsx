// The six-digit code sent by e-mail: confirms a new address or sets a new
// password, and both end signed in.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentRef, useEffect, useId, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type HostInstance,
  type TextStyle,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useController, useForm, type Control } from 'react-hook-form';

import { ErrorApi, PropositoCodigo, type CodigoEnviado, type Sesion } from '../../datos/cuenta';
import { useGestor } from '../../contextoSesion';
import type { Rutas } from '../../navegacion';
import { grisTexto, lilaClaro, peso, rojo, tinta, verde } from '../../tema';
import {
  AvisoSimulado,
  BotonPrincipal,
  ContrasenaNueva,
  enlaceAlto,
  MarcoCuenta,
  MensajeError,
  mensajeDe,
  filtrarHasta,
  LARGO_ENTRADA_FILTRADA,
  soloDigitos,
  useMontado,
  useMostrarEnMarco,
  validarSeisDigitos,
} from './comunes';
import { BarraCuenta } from './barra';
import { useGuardarSesion } from './guardarSesion';
import { QUEDARSE_TRAS_ENVIAR } from './comunes/campoVista';
import { enfocar } from '../../web/foco';

type Valores = { codigo: string; nueva: string; confirmacion: string };

const _ESPERA_REENVIO_US = 60_000_000;
const _FILTROS_CODIGO = [soloDigitos];

/**
 * Whole minutes, a colon and the seconds within the minute in two digits,
 * both truncated: 599.7 s is 9:59.
 */
export function _mmss(microsegundos: number): string {
  const minutos = Math.trunc(microsegundos / 60_000_000);
  const segundos = (((Math.trunc(microsegundos / 1_000_000) % 60) + 60) % 60)
    .toString()
    .padStart(2, '0');
  // A template writes -0 as "0".
  return `${minutos}:${segundos}`;
}

function _relojUs(): number {
  return Date.now() * 1000;
}

type _Plazos = { vence: number; reenvioPermitido: number };

// Counted from the send, placed a microsecond before it: the first frame
// always reads the clock after the send, even where the clock has not moved
// in between (so it shows 9:59, never 10:00). A code the service called
// expired has expired on the screen too, and another may be asked at once.
function _plazos(enviadoEnMs: number, vigenciaSegundos: number, vencido: boolean): _Plazos {
  const instante = enviadoEnMs * 1000 - 1;
  if (vencido) return { vence: instante - 1, reenvioPermitido: instante - 1 };
  return {
    vence: instante + vigenciaSegundos * 1_000_000,
    reenvioPermitido: instante + _ESPERA_REENVIO_US,
  };
}

export function PantallaCodigo({
  proposito,
  enviado,
  enviadoEn,
  vencido = false,
}: {
  proposito: PropositoCodigo;
  enviado: CodigoEnviado;
  /** When the code was sent, in ms since the epoch. */
  enviadoEn: number;
  /** The service has said the code expired. */
  vencido?: boolean;
}) {
  const gestor = useGestor();
  const guardarSesion = useGuardarSesion();
  const navigation = useNavigation<NativeStackNavigationProp<Rutas, 'Codigo'>>();
  const montado = useMontado();
  const esRecuperar = proposito === PropositoCodigo.recuperar;
  const correo = enviado.correo;
  // Kept in the route too, so that the screen shown again counts on.
  const [plazo, setPlazo] = useState({ enviadoEn, vencido });
  const plazos = _plazos(plazo.enviadoEn, enviado.vigenciaSegundos, plazo.vencido);
  const cambiarPlazo = (nuevo: { enviadoEn: number; vencido: boolean }) => {
    setPlazo(nuevo);
    navigation.setParams(nuevo);
  };
  const [, setTic] = useState(0);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const { control, handleSubmit, getValues, setValue, setFocus } = useForm<Valores>({
    mode: 'onChange',
    defaultValues: { codigo: '', nueva: '', confirmacion: '' },
  });
  // Busy, the buttons are disabled and the browser drops the focus of the one
  // pressed: once the answer is drawn it goes where the resident goes on
  // from. A code to type again: its field, which the message describes. An
  // expired code: the message, then the way to a new one.
  const mensajeRef = useRef<HostInstance>(null);
  const idMensaje = useId();
  const idAviso = useId();
  // Set with the answer, so drawn with it: the effect runs once it is on screen.
  const [foco, setFoco] = useState<{ a: 'campo' | 'mensaje'; dicho: string } | null>(null);
  useEffect(() => {
    if (foco === null) return;
    if (foco.a === 'mensaje') enfocar(mensajeRef.current);
    else setFocus('codigo');
    // iOS has no live regions: what appeared is said aloud here.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(foco.dicho);
  }, [foco, setFocus]);

  // Only redraws: both remaining times are read from the clock on every frame.
  useEffect(() => {
    const reloj = setInterval(() => setTic((n) => n + 1), 1000);
    return () => clearInterval(reloj);
  }, []);

  const ahora = _relojUs();
  const restante = plazos.vence - ahora;
  const espera = plazos.reenvioPermitido - ahora;
  const avisoVisible = aviso !== null && restante >= 0;
  // What the code field is read out with: the message about the last code.
  const descripcion = error
    ? { id: idMensaje, texto: error }
    : avisoVisible
      ? { id: idAviso, texto: aviso }
      : null;

  const confirmar = async ({ codigo: tecleado }: Valores) => {
    setOcupado(true);
    setError(null);
    setAviso(null);
    gestor.prepararGuardado();
    try {
      let sesion: Sesion;
      if (esRecuperar) {
        await gestor.servicio.confirmarRecuperar(correo, tecleado, getValues('nueva'));
        sesion = await gestor.servicio.login(correo, getValues('nueva'));
      } else {
        sesion = await gestor.servicio.confirmarRegistro(correo, tecleado);
      }
      await guardarSesion(sesion);
      // Signed in: back to the root view, which now shows the main view.
      if (montado.current) navigation.popToTop();
    } catch (falla) {
      if (montado.current) {
        const mensaje = mensajeDe(falla);
        setError(mensaje);
        setOcupado(false);
        const vencio = falla === ErrorApi.codigoVencido;
        if (vencio) cambiarPlazo({ enviadoEn: plazo.enviadoEn, vencido: true });
        const otroIntento = falla instanceof ErrorApi && falla.codigo === 'CODIGO_INCORRECTO';
        setFoco({ a: otroIntento ? 'campo' : 'mensaje', dicho: mensaje });
      }
    }
  };

  const reenviar = async () => {
    setOcupado(true);
    setError(null);
    setAviso(null);
    try {
      // The new record is not kept: same address, same validity.
      await gestor.servicio.reenviarCodigo(correo);
      if (!montado.current) return;
      setValue('codigo', '');
      cambiarPlazo({ enviadoEn: Date.now(), vencido: false });
      const nuevo = 'Te mandamos un código nuevo. El anterior ya no sirve.';
      setAviso(nuevo);
      setFoco({ a: 'campo', dicho: nuevo });
    } catch (falla) {
      if (!montado.current) return;
      const mensaje = mensajeDe(falla);
      setError(mensaje);
      setFoco({ a: 'mensaje', dicho: mensaje });
    }
    setOcupado(false);
  };

  return (
    <MarcoCuenta
      titulo={esRecuperar ? 'Cambia tu contraseña' : 'Confirma tu correo'}
      subtitulo={`Escribe el código de 6 dígitos que te mandamos a ${correo}. Si no lo ves, revisa tu carpeta de correo no deseado.`}
      barra={<BarraCuenta />}
    >
      <CampoCodigo
        control={control}
        accion={esRecuperar ? 'next' : 'done'}
        descripcion={descripcion}
        alEnviar={() => {
          if (esRecuperar) setFocus('nueva');
          // In the browser Enter presses "Confirmar", as in any web form.
          else if (Platform.OS === 'web' && !ocupado) void handleSubmit(confirmar)();
        }}
      />
      {restante < 0 ? (
        <Text variant="bodySmall" style={[estilos.vence, estilos.vencido]}>
          El código ya venció; pide uno nuevo.
        </Text>
      ) : (
        <Text variant="bodySmall" style={estilos.vence}>
          {`Vence en ${_mmss(restante)}`}
        </Text>
      )}
      {esRecuperar && (
        <ContrasenaNueva
          formulario={{ control, getValues, setFocus }}
          nombre="nueva"
          etiqueta="Contraseña nueva"
          etiquetaConfirmacion="Confirma tu contraseña nueva"
        />
      )}
      <MensajeError texto={error} id={idMensaje} ref={mensajeRef} />
      {/* A new code's notice is gone once that code has expired too. */}
      {avisoVisible && (
        <Text
          variant="bodyMedium"
          style={estilos.aviso}
          accessibilityLiveRegion="polite"
          nativeID={idAviso}
        >
          {aviso}
        </Text>
      )}
      <BotonPrincipal
        texto={esRecuperar ? 'Cambiar contraseña' : 'Confirmar'}
        ocupado={ocupado}
        alPresionar={handleSubmit(confirmar)}
      />
      <Button
        style={estilos.reenviar}
        contentStyle={enlaceAlto}
        disabled={ocupado || espera >= 0}
        onPress={reenviar}
      >
        {espera < 0 ? 'Mandar otro código' : `Mandar otro código (en ${_mmss(espera)})`}
      </Button>
      <AvisoSimulado texto="El código correcto es 482917; 909090 simula un código vencido." />
    </MarcoCuenta>
  );
}

/**
 * The code's own field, drawn inside the frame so that, focused, it asks the
 * frame to bring it into view above the keyboard. It has no label nor line:
 * its dots and digits carry the state, in the theme's primary colour while
 * focused and the error colour when invalid.
 */
function CampoCodigo({
  control,
  accion,
  descripcion,
  alEnviar,
}: {
  control: Control<Valores>;
  accion: 'next' | 'done';
  /** The message about the last code, read out after the field's name. */
  descripcion: { id: string; texto: string } | null;
  alEnviar: () => void;
}) {
  const tema = useTheme();
  const [enfocado, setEnfocado] = useState(false);
  const mostrarEnMarco = useMostrarEnMarco();
  const caja = useRef<ComponentRef<typeof View>>(null);
  const {
    field: { ref, value: codigo, onChange: cambiar, onBlur: dejar },
    fieldState,
    formState,
  } = useController({
    control,
    name: 'codigo',
    rules: { validate: (valor) => validarSeisDigitos(valor) ?? true },
  });
  // The code's own message waits for the first press of the main button.
  const mensaje = formState.submitCount > 0 ? (fieldState.error?.message ?? null) : null;
  const color = mensaje !== null ? tema.colors.error : enfocado ? tema.colors.primary : null;

  return (
    <>
      <View ref={caja} collapsable={false} style={estilos.codigo}>
        <TextInput
          ref={ref}
          value={codigo}
          onChangeText={(texto) => {
            // Filtered, then cut: a pasted "482 917" is the code.
            const limpio = filtrarHasta(texto, _FILTROS_CODIGO, 6);
            if (limpio !== codigo) cambiar(limpio);
          }}
          onBlur={() => {
            setEnfocado(false);
            dejar();
          }}
          placeholder="······"
          placeholderTextColor={color ?? grisTexto}
          accessibilityLabel="Código"
          // The browser names the message by its id; the phones read a hint.
          {...(Platform.OS === 'web'
            ? { 'aria-describedby': descripcion?.id }
            : { accessibilityHint: descripcion?.texto })}
          keyboardType="number-pad"
          maxLength={LARGO_ENTRADA_FILTRADA}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          importantForAutofill="yes"
          autoFocus
          autoCorrect={false}
          returnKeyType={accion}
          submitBehavior={Platform.OS === 'web' ? 'submit' : undefined}
          {...QUEDARSE_TRAS_ENVIAR}
          onSubmitEditing={alEnviar}
          selectionColor={tema.colors.primary}
          cursorColor={tema.colors.primary}
          onFocus={() => {
            setEnfocado(true);
            mostrarEnMarco(caja.current);
          }}
          style={[
            tema.fonts.headlineMedium,
            peso(800),
            estilos.entradaCodigo,
            color !== null && { color },
          ]}
        />
      </View>
      {/* Its line keeps its room, so the message moves no button below it. */}
      {mensaje !== null ? (
        <Text
          variant="bodySmall"
          style={[estilos.mensajeCodigo, { color: tema.colors.error }]}
          accessibilityLiveRegion="polite"
        >
          {mensaje}
        </Text>
      ) : (
        <Text
          variant="bodySmall"
          style={estilos.mensajeCodigo}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {'\u00a0'}
        </Text>
      )}
    </>
  );
}

const estilos = StyleSheet.create({
  codigo: { backgroundColor: lilaClaro, borderRadius: 12, overflow: 'hidden' },
  entradaCodigo: {
    color: tinta,
    textAlign: 'center',
    letterSpacing: 12,
    paddingVertical: 16,
    paddingHorizontal: 14,
    // The caret and the coloured dots show the focus; no outline around the box.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  mensajeCodigo: { paddingHorizontal: 16, marginTop: 4 },
  vence: { textAlign: 'center', color: grisTexto, marginTop: 8, marginBottom: 16 },
  vencido: { color: rojo },
  aviso: { color: verde, marginBottom: 12 },
  reenviar: { marginTop: 8 },
});
