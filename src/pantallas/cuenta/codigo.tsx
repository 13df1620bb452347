// The six-digit code sent by e-mail: confirms a new address or sets a new
// password, and both end signed in.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useController, useForm } from 'react-hook-form';

import { PropositoCodigo, type CodigoEnviado, type Sesion } from '../../datos/cuenta';
import type { GestorSesion } from '../../datos/sesion';
import type { Rutas } from '../../navegacion';
import { grisTexto, lilaClaro, peso, tinta } from '../../tema';
import {
  AvisoSimulado,
  BotonPrincipal,
  Campo,
  enlaceAlto,
  LARGO_CONTRASENA,
  MarcoCuenta,
  MensajeError,
  mensajeDe,
  filtrarHasta,
  LARGO_ENTRADA_FILTRADA,
  soloDigitos,
  useMontado,
  useMostrarEnMarco,
  validarContrasenaNueva,
  validarSeisDigitos,
} from './comunes';
import { BarraCuenta } from './barra';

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

// The start is placed a microsecond before the clock's reading: the first
// frame always reads the clock after the start did, even where the clock
// has not moved in between (so it shows 9:59, never 10:00).
function _arrancar(vigenciaSegundos: number): _Plazos {
  const instante = _relojUs() - 1;
  return {
    vence: instante + vigenciaSegundos * 1_000_000,
    reenvioPermitido: instante + _ESPERA_REENVIO_US,
  };
}

export function PantallaCodigo({
  gestor,
  proposito,
  enviado,
}: {
  gestor: GestorSesion;
  proposito: PropositoCodigo;
  enviado: CodigoEnviado;
}) {
  const tema = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<Rutas>>();
  const montado = useMontado();
  const esRecuperar = proposito === PropositoCodigo.recuperar;
  const correo = enviado.correo;
  const [plazos, setPlazos] = useState(() => _arrancar(enviado.vigenciaSegundos));
  const [, setTic] = useState(0);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  // The field has no label nor line: its dots and digits carry the state,
  // in the theme's primary colour while focused and the error colour when invalid.
  const [enfocado, setEnfocado] = useState(false);
  const mostrarEnMarco = useMostrarEnMarco();
  const cajaCodigo = useRef<ComponentRef<typeof View>>(null);
  const { control, handleSubmit, getValues, setValue, setFocus, formState } = useForm<Valores>({
    mode: 'onChange',
    defaultValues: { codigo: '', nueva: '', confirmacion: '' },
  });
  const {
    field: { ref: refCodigo, value: codigo, onChange: cambiarCodigo, onBlur: dejarCodigo },
    fieldState: estadoCodigo,
  } = useController({
    control,
    name: 'codigo',
    rules: { validate: (valor) => validarSeisDigitos(valor) ?? true },
  });

  // Only redraws: both remaining times are read from the clock on every frame.
  useEffect(() => {
    const reloj = setInterval(() => setTic((n) => n + 1), 1000);
    return () => clearInterval(reloj);
  }, []);

  const ahora = _relojUs();
  const restante = plazos.vence - ahora;
  const espera = plazos.reenvioPermitido - ahora;
  // The code's own message waits for the first press of the main button.
  const mensajeCodigo = formState.submitCount > 0 ? (estadoCodigo.error?.message ?? null) : null;
  const colorCodigo =
    mensajeCodigo !== null ? tema.colors.error : enfocado ? tema.colors.primary : null;

  const confirmar = async ({ codigo: tecleado }: Valores) => {
    setOcupado(true);
    setError(null);
    setAviso(null);
    try {
      let sesion: Sesion;
      if (esRecuperar) {
        await gestor.servicio.confirmarRecuperar(correo, tecleado, getValues('nueva'));
        sesion = await gestor.servicio.login(correo, getValues('nueva'));
      } else {
        sesion = await gestor.servicio.confirmarRegistro(correo, tecleado);
      }
      await gestor.guardar(sesion);
      // Signed in: back to the root view, which now shows the main view.
      if (montado.current) navigation.popToTop();
    } catch (falla) {
      if (montado.current) {
        setError(mensajeDe(falla));
        setOcupado(false);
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
      setPlazos(_arrancar(enviado.vigenciaSegundos));
      setAviso('Te mandamos un código nuevo. El anterior ya no sirve.');
    } catch (falla) {
      if (!montado.current) return;
      setError(mensajeDe(falla));
    }
    setOcupado(false);
  };

  return (
    <MarcoCuenta
      titulo={esRecuperar ? 'Cambia tu contraseña' : 'Confirma tu correo'}
      subtitulo={`Escribe el código de 6 dígitos que te mandamos a ${correo}. Si no lo ves, revisa tu carpeta de correo no deseado.`}
      barra={<BarraCuenta />}
    >
      <View ref={cajaCodigo} collapsable={false} style={estilos.codigo}>
        <TextInput
          ref={refCodigo}
          value={codigo}
          onChangeText={(texto) => {
            // Filtered, then cut: a pasted "482 917" is the code.
            const limpio = filtrarHasta(texto, _FILTROS_CODIGO, 6);
            if (limpio !== codigo) cambiarCodigo(limpio);
          }}
          onBlur={() => {
            setEnfocado(false);
            dejarCodigo();
          }}
          placeholder="······"
          placeholderTextColor={colorCodigo ?? grisTexto}
          accessibilityLabel="Código"
          keyboardType="number-pad"
          maxLength={LARGO_ENTRADA_FILTRADA}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          importantForAutofill="yes"
          autoFocus
          autoCorrect={false}
          returnKeyType={esRecuperar ? 'next' : 'done'}
          submitBehavior={Platform.OS === 'web' ? 'submit' : undefined}
          onSubmitEditing={() => {
            if (esRecuperar) setFocus('nueva');
            // In the browser Enter presses "Confirmar", as in any web form.
            else if (Platform.OS === 'web' && !ocupado) void handleSubmit(confirmar)();
          }}
          selectionColor={tema.colors.primary}
          cursorColor={tema.colors.primary}
          onFocus={() => {
            setEnfocado(true);
            mostrarEnMarco(cajaCodigo.current);
          }}
          style={[
            tema.fonts.headlineMedium,
            peso(800),
            estilos.entradaCodigo,
            colorCodigo !== null && { color: colorCodigo },
          ]}
        />
      </View>
      {mensajeCodigo !== null && (
        <Text
          variant="bodySmall"
          style={[estilos.mensajeCodigo, { color: tema.colors.error }]}
          accessibilityLiveRegion="polite"
        >
          {mensajeCodigo}
        </Text>
      )}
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
        <>
          <Campo
            control={control}
            name="nueva"
            etiqueta="Contraseña nueva"
            ayuda="Al menos 8 caracteres."
            icono="lock_outline"
            esContrasena
            accion="siguiente"
            autocompletado="newPassword"
            largoMaximo={LARGO_CONTRASENA}
            validador={validarContrasenaNueva}
            deps={['confirmacion']}
            alEnviar={() => setFocus('confirmacion')}
          />
          <Campo
            control={control}
            name="confirmacion"
            etiqueta="Confirma tu contraseña nueva"
            icono="lock_outline"
            esContrasena
            largoMaximo={LARGO_CONTRASENA}
            accion="listo"
            validador={(valor) =>
              (valor ?? '') === getValues('nueva') ? null : 'Las contraseñas no coinciden'
            }
          />
        </>
      )}
      <MensajeError texto={error} />
      {aviso !== null && (
        <Text variant="bodyMedium" style={estilos.aviso} accessibilityLiveRegion="polite">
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
  vencido: { color: '#D32F2F' },
  aviso: { color: '#2E7D32', marginBottom: 12 },
  reenviar: { marginTop: 8 },
});
