// The frame and the controls every account screen is built from, the shared
// validators, and the few hooks the screens need around their awaits.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { ActivityIndicator, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  useController,
  type Control,
  type FieldPath,
  type FieldValues,
  type PathValue,
} from 'react-hook-form';

import { componenteDiferido } from '../../diferido';
import { ErrorApi, type CodigoEnviado, type PropositoCodigo } from '../../datos/cuenta';
import { Icono, type NombreIcono } from '../../iconos';
import type { Rutas } from '../../navegacion';
import { pantallasDiferidas } from '../cargaDiferida';
import { LogoTervana, blanco, grisTexto, lilaClaro, peso, tinta } from '../../tema';

// ---------------------------------------------------------------- validators

const _CORREO = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const _SEIS_DIGITOS = /^\d{6}$/;

/** "Escribe tu correo", "Revisa tu correo", or null when acceptable. */
export function validarCorreo(valor?: string | null): string | null {
  const texto = (valor ?? '').trim();
  if (texto === '') return 'Escribe tu correo';
  return _CORREO.test(texto) ? null : 'Revisa tu correo';
}

/** At least 8 UTF-16 code units, spaces included. */
export function validarContrasenaNueva(valor?: string | null): string | null {
  return (valor ?? '').length >= 8 ? null : 'Usa al menos 8 caracteres';
}

/** The code and the bank reference: exactly six decimal digits. */
export function validarSeisDigitos(valor?: string | null): string | null {
  return _SEIS_DIGITOS.test(valor ?? '') ? null : 'Son 6 dígitos';
}

/** The sentence for any failure of an account operation. */
export function mensajeDe(error: unknown): string {
  return error instanceof ErrorApi ? error.mensaje : ErrorApi.sinConexion.mensaje;
}

// ------------------------------------------------------------- input filters

/** Applied to every edit, before the maximum length. */
export type Filtro = (texto: string) => string;

export const soloDigitos: Filtro = (texto) => texto.replace(/[^0-9]/g, '');

/** Keeps only the characters that `caracter` (one character's pattern) accepts. */
export function permitir(caracter: RegExp): Filtro {
  return (texto) =>
    Array.from(texto)
      .filter((c) => caracter.test(c))
      .join('');
}

// ------------------------------------------------------------------- hooks

/** True while the component is on screen; read it after every await. */
export function useMontado(): RefObject<boolean> {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

type NavegacionCuenta = NativeStackNavigationProp<Rutas>;

/**
 * Pushes the code screen and resolves once that screen has left the stack,
 * or once the caller itself goes away (then nobody is left to wait).
 */
export function useAbrirCodigo(): (
  proposito: PropositoCodigo,
  enviado: CodigoEnviado,
) => Promise<void> {
  const navigation = useNavigation<NavegacionCuenta>();
  const pendientes = useRef(new Set<() => void>());

  useEffect(() => {
    const activos = pendientes.current;
    return () => {
      for (const terminar of [...activos]) terminar();
    };
  }, []);

  return useCallback(
    (proposito, enviado) =>
      new Promise<void>((resolver) => {
        const antes = new Set(navigation.getState().routes.map((ruta) => ruta.key));
        let clave: string | null = null;
        const revisar = (rutas: readonly { key: string; name: string }[]) => {
          if (clave === null) {
            clave = rutas.find((r) => r.name === 'Codigo' && !antes.has(r.key))?.key ?? null;
          } else if (!rutas.some((r) => r.key === clave)) {
            terminar();
          }
        };
        const dejar = navigation.addListener('state', (evento) => {
          revisar(evento.data.state.routes);
        });
        const terminar = () => {
          dejar();
          pendientes.current.delete(terminar);
          resolver();
        };
        pendientes.current.add(terminar);
        navigation.push('Codigo', {
          proposito,
          correo: enviado.correo,
          vigenciaSegundos: enviado.vigenciaSegundos,
        });
        revisar(navigation.getState().routes);
      }),
    [navigation],
  );
}

export type Pregunta = { titulo: string; contenido: string; no: string; si: string };

/**
 * A modal dialog behind a promise: true for `si`, false for `no`, null when
 * it is dismissed (tap outside, back) or the screen goes away.
 */
const _Dialogo = componenteDiferido(pantallasDiferidas, (m) => m.DialogoPregunta);

export function usePregunta(): [
  (pregunta: Pregunta) => Promise<boolean | null>,
  ReactElement | null,
] {
  const [abierta, setAbierta] = useState<Pregunta | null>(null);
  // The portal joins the tree with the first question, not with the screen:
  // mounting one costs the host a second render before the first paint.
  const [usada, setUsada] = useState(false);
  const responder = useRef<((respuesta: boolean | null) => void) | null>(null);

  const cerrar = useCallback((respuesta: boolean | null) => {
    const pendiente = responder.current;
    responder.current = null;
    setAbierta(null);
    pendiente?.(respuesta);
  }, []);

  useEffect(() => () => responder.current?.(null), []);

  const preguntar = useCallback((pregunta: Pregunta) => {
    responder.current?.(null);
    return new Promise<boolean | null>((resolver) => {
      responder.current = resolver;
      setUsada(true);
      setAbierta(pregunta);
    });
  }, []);

  const dialogo = usada ? <_Dialogo pregunta={abierta} alResponder={cerrar} /> : null;
  return [preguntar, dialogo];
}

// ------------------------------------------------------------------- frame

export function MarcoCuenta({
  titulo,
  subtitulo,
  barra,
  hijos,
  children,
}: {
  titulo: string;
  subtitulo: string;
  /** The app bar above the page (`BarraCuenta`), if the screen has one. */
  barra?: ReactNode;
  hijos?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={estilos.pagina}>
      {barra}
      <SafeAreaView
        style={estilos.pagina}
        edges={barra ? ['left', 'right', 'bottom'] : ['top', 'left', 'right', 'bottom']}
      >
        <ScrollView
          contentContainerStyle={estilos.contenido}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <View style={estilos.columna}>
            <LogoTervana ancho={200} />
            <Text variant="headlineSmall" accessibilityRole="header" style={estilos.titulo}>
              {titulo}
            </Text>
            <Text variant="bodyMedium" style={estilos.subtitulo}>
              {subtitulo}
            </Text>
            {hijos}
            {children}
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * A form's column. On the web it is a <form> element, so the browser's
 * password manager sees the fields as one sign-in or sign-up form.
 */
export function Formulario({ children }: { children: ReactNode }) {
  return <View role={Platform.OS === 'web' ? 'form' : undefined}>{children}</View>;
}

// ------------------------------------------------------------------- field

export type Teclado = 'correo' | 'numero' | 'decimalConSigno' | 'nombre' | 'telefono';
export type Accion = 'siguiente' | 'listo';
export type Autocompletado =
  'email' | 'password' | 'newPassword' | 'name' | 'telephoneNumberNational';

const _TECLADOS: Record<Teclado, KeyboardTypeOptions> = {
  correo: 'email-address',
  numero: 'number-pad',
  decimalConSigno: Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric',
  nombre: 'default',
  telefono: 'phone-pad',
};

// The web's standard tokens; React Native maps them to each platform's hints.
const _AUTOCOMPLETADO: Record<
  Autocompletado,
  Pick<TextInputProps, 'autoComplete' | 'textContentType'>
> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  name: { autoComplete: 'name', textContentType: 'name' },
  telephoneNumberNational: { autoComplete: 'tel-national', textContentType: 'telephoneNumber' },
};

export type PropsCampo<T extends FieldValues> = {
  control: Control<T>;
  name: FieldPath<T>;
  etiqueta: string;
  ayuda?: string;
  icono: NombreIcono;
  teclado?: Teclado;
  filtros?: readonly Filtro[];
  validador?: (valor: string | undefined) => string | null;
  /** Fields whose rules read this one and must be checked again when it changes. */
  deps?: FieldPath<T>[];
  esContrasena?: boolean;
  accion: Accion;
  autocompletado?: Autocompletado;
  largoMaximo?: number;
  alCambiar?: (texto: string) => void;
  /** The action key; for `siguiente`, move the focus to the next field here. */
  alEnviar?: () => void;
};

export function Campo<T extends FieldValues>({
  control,
  name,
  etiqueta,
  ayuda,
  icono,
  teclado,
  filtros = [],
  validador,
  deps,
  esContrasena = false,
  accion,
  autocompletado,
  largoMaximo,
  alCambiar,
  alEnviar,
}: PropsCampo<T>) {
  const tema = useTheme();
  const [oculto, setOculto] = useState(true);
  // Quiet until the user's first change or the form's first submit.
  const [cambiado, setCambiado] = useState(false);
  const {
    field: { ref, value, onChange, onBlur },
    fieldState,
    formState,
  } = useController({
    control,
    name,
    rules: {
      validate: (valor: unknown) =>
        validador?.(typeof valor === 'string' ? valor : undefined) ?? true,
      deps,
    },
  });
  const texto = typeof value === 'string' ? value : '';
  const mensaje =
    cambiado || formState.submitCount > 0 ? (fieldState.error?.message ?? null) : null;

  const cambiar = (nuevo: string) => {
    let limpio = filtros.reduce((t, filtro) => filtro(t), nuevo);
    if (largoMaximo !== undefined) limpio = limpio.slice(0, largoMaximo);
    if (limpio === texto) return;
    setCambiado(true);
    onChange(limpio as PathValue<T, FieldPath<T>>);
    alCambiar?.(limpio);
  };

  const pistas = autocompletado
    ? _AUTOCOMPLETADO[autocompletado]
    : { autoComplete: 'off' as const };
  const sinCorreccion = esContrasena || teclado === 'correo';

  return (
    <View style={estilos.campo}>
      <TextInput
        ref={ref}
        mode="flat"
        label={etiqueta}
        accessibilityLabel={etiqueta}
        value={texto}
        onChangeText={cambiar}
        onBlur={onBlur}
        error={mensaje !== null}
        secureTextEntry={esContrasena && oculto}
        keyboardType={teclado ? _TECLADOS[teclado] : 'default'}
        autoCapitalize={sinCorreccion ? 'none' : teclado === 'nombre' ? 'words' : 'sentences'}
        autoCorrect={sinCorreccion ? false : undefined}
        spellCheck={sinCorreccion ? false : undefined}
        {...pistas}
        importantForAutofill={autocompletado ? 'yes' : 'no'}
        returnKeyType={accion === 'siguiente' ? 'next' : 'done'}
        submitBehavior={accion === 'siguiente' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => alEnviar?.()}
        maxLength={largoMaximo}
        style={estilos.relleno}
        underlineStyle={estilos.sinLinea}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        left={<TextInput.Icon icon={icono} {..._decorativo} />}
        right={
          esContrasena ? (
            <TextInput.Icon
              icon={oculto ? 'visibility_outlined' : 'visibility_off_outlined'}
              accessibilityLabel={oculto ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onPress={() => setOculto((valor) => !valor)}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      {mensaje !== null ? (
        <Text
          variant="bodySmall"
          style={[estilos.linea, { color: tema.colors.error }]}
          accessibilityLiveRegion="polite"
        >
          {mensaje}
        </Text>
      ) : ayuda ? (
        <Text variant="bodySmall" style={estilos.linea} numberOfLines={3}>
          {ayuda}
        </Text>
      ) : null}
    </View>
  );
}

// The leading icon only decorates: screen readers and the tab key skip it.
const _decorativo = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  tabIndex: -1,
} as const;

// ------------------------------------------------------------------ button

export function BotonPrincipal({
  texto,
  ocupado,
  alPresionar,
}: {
  texto: string;
  ocupado: boolean;
  alPresionar: () => void;
}) {
  const tema = useTheme();
  return (
    <TouchableRipple
      onPress={ocupado ? undefined : alPresionar}
      disabled={ocupado}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      aria-busy={ocupado}
      aria-disabled={ocupado}
      borderless
      rippleColor="rgba(255, 255, 255, 0.24)"
      style={[
        estilos.boton,
        { backgroundColor: ocupado ? tema.colors.surfaceDisabled : tema.colors.primary },
      ]}
    >
      {ocupado ? (
        <ActivityIndicator size={22} color={tema.colors.primary} />
      ) : (
        <Text style={[estilos.textoBoton, { color: tema.colors.onPrimary }]}>{texto}</Text>
      )}
    </TouchableRipple>
  );
}

// ------------------------------------------------------------ error, notice

export function MensajeError({ texto }: { texto?: string | null }) {
  const tema = useTheme();
  if (!texto) return null;
  return (
    <View
      style={[estilos.error, { backgroundColor: tema.colors.errorContainer }]}
      accessible
      accessibilityLiveRegion="polite"
      role="alert"
    >
      <Icono nombre="error_outline" tamano={20} color={tema.colors.onErrorContainer} />
      <Text
        variant="bodyMedium"
        style={[estilos.textoError, { color: tema.colors.onErrorContainer }]}
      >
        {texto}
      </Text>
    </View>
  );
}

export const PREFIJO_AVISO = 'Modo de prueba (sin servidor). ';

export function AvisoSimulado({ texto }: { texto: string }) {
  return (
    <View style={estilos.aviso}>
      <Text variant="bodySmall" style={estilos.textoAviso}>
        {PREFIJO_AVISO + texto}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: blanco },
  contenido: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  columna: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  titulo: { ...peso(800), color: tinta, marginTop: 24 },
  subtitulo: { color: grisTexto, marginTop: 8, marginBottom: 24 },
  campo: { marginBottom: 12 },
  relleno: {
    backgroundColor: lilaClaro,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
  },
  sinLinea: { display: 'none' },
  linea: { color: grisTexto, paddingHorizontal: 16, marginTop: 4 },
  boton: {
    height: 52,
    borderRadius: 12,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  textoBoton: { fontSize: 16, ...peso(700) },
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  textoError: { flex: 1 },
  aviso: {
    marginTop: 20,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FFA000',
    backgroundColor: '#FFF8E1',
    padding: 12,
  },
  textoAviso: { color: tinta },
});
