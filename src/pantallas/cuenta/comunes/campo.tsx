// The frame and the controls every account screen is built from, the shared
// validators, and the few hooks the screens need around their awaits.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Text as RNText,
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

import { ocupar } from '../../../ocupacion';
import { ErrorApi, type CodigoEnviado, type PropositoCodigo } from '../../../datos/cuenta';
import { Icono, type NombreIcono } from '../../../iconos';
import type { Rutas } from '../../../navegacion';
import { LogoTervana, blanco, grisTexto, lilaClaro, peso, tinta } from '../../../tema';

// The fields' lengths live with the records they fill.
export {
  LARGO_CELULAR,
  LARGO_CONTRASENA,
  LARGO_CORREO,
  LARGO_FOLIO,
  LARGO_NOMBRE,
  LARGO_TOTAL,
} from '../../../datos/cuenta';

// ---------------------------------------------------------------- validators

const _SEIS_DIGITOS = /^\d{6}$/;
// White space, and the invisible and direction-control characters (Unicode
// format characters): an address holding one would show as another.
const _ESPACIO = /[\s\p{Cf}]/u;

/**
 * The whole text is one or more characters that are neither "@", white space
 * nor a format character, an "@", and a domain of such characters with a dot
 * that has at least one of them on each side. Checked by hand: the same rule as a pattern
 * backtracks quadratically on a pasted domain of many dots.
 */
export function esCorreo(texto: string): boolean {
  if (_ESPACIO.test(texto)) return false;
  const arroba = texto.indexOf('@');
  if (arroba < 1 || texto.indexOf('@', arroba + 1) !== -1) return false;
  const dominio = texto.slice(arroba + 1);
  const punto = dominio.indexOf('.', 1);
  return punto !== -1 && punto < dominio.length - 1;
}

/** "Escribe tu correo", "Revisa tu correo", or null when acceptable. */
export function validarCorreo(valor?: string | null): string | null {
  const texto = (valor ?? '').trim();
  if (texto === '') return 'Escribe tu correo';
  return esCorreo(texto) ? null : 'Revisa tu correo';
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

/**
 * Compatibility forms (full-width digits and points) read as their ASCII
 * characters, so a filter keeps them instead of dropping them.
 */
export const compatibles: Filtro = (texto) => texto.normalize('NFKC');

export const soloDigitos: Filtro = (texto) => compatibles(texto).replace(/[^0-9]/g, '');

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

/** What draws the question; the screen that asks hands it in. */
export type VistaPregunta = ComponentType<{
  pregunta: Pregunta | null;
  alResponder: (respuesta: boolean | null) => void;
}>;

/**
 * A modal dialog behind a promise: true for `si`, false for `no`, null when
 * it is dismissed (tap outside, back) or the screen goes away. The kit does
 * not know where `Dialogo` comes from (sign-in loads it on demand).
 */
export function usePregunta(
  Dialogo: VistaPregunta,
): [(pregunta: Pregunta) => Promise<boolean | null>, ReactElement | null] {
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

  const dialogo = usada ? <Dialogo pregunta={abierta} alResponder={cerrar} /> : null;
  return [preguntar, dialogo];
}

// ------------------------------------------------------------------- frame

type _Marco = {
  /** Brings a focused field into the part of the page the keyboard leaves free. */
  mostrar(campo: ComponentRef<typeof View> | null): void;
  /** `BotonPrincipal` hands in its press while it takes one, null while busy. */
  ponerPrincipal(presionar: (() => void) | null): void;
  presionarPrincipal(): void;
};

const _MarcoContexto = createContext<_Marco>({
  mostrar: () => {},
  ponerPrincipal: () => {},
  presionarPrincipal: () => {},
});

/**
 * The scroll offset that shows a field with `margen` around it inside the
 * visible part of the page, or null when it is already shown. A field taller
 * than the view shows its top.
 */
export function desplazamientoPara(
  campo: { y: number; alto: number },
  vista: { desde: number; alto: number },
  margen = 16,
): number | null {
  const arriba = Math.max(0, campo.y - margen);
  const abajo = campo.y + campo.alto + margen;
  if (arriba < vista.desde) return arriba;
  if (abajo > vista.desde + vista.alto) return Math.min(arriba, abajo - vista.alto);
  return null;
}

// iOS moves nothing by itself: the page gives up the keyboard's height at its
// bottom. Android's window may or may not shrink (edge to edge it does not):
// the view measures the overlap either way. The web's browser does its own.
export const COMPORTAMIENTO_TECLADO: Partial<
  Record<typeof Platform.OS, 'padding' | 'height' | undefined>
> = { ios: 'padding', android: 'height' };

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
  const desplazable = useRef<ComponentRef<typeof ScrollView>>(null);
  const contenido = useRef<ComponentRef<typeof View>>(null);
  const vista = useRef({ desde: 0, alto: 0 });
  const pendiente = useRef<ComponentRef<typeof View> | null>(null);
  const principal = useRef<(() => void) | null>(null);

  // Measured once the keyboard is up and the page has taken its new height.
  const llevar = useCallback(() => {
    const campo = pendiente.current;
    pendiente.current = null;
    if (!campo || !contenido.current) return;
    campo.measureLayout(contenido.current, (_x, y, _ancho, alto) => {
      const destino = desplazamientoPara({ y, alto }, vista.current);
      if (destino !== null) desplazable.current?.scrollTo({ y: destino, animated: true });
    });
  }, []);

  const marco = useMemo<_Marco>(
    () => ({
      mostrar: (campo) => {
        if (Platform.OS === 'web') return;
        pendiente.current = campo;
        // Moving from field to field: the keyboard is already up.
        if (Keyboard.isVisible()) setTimeout(llevar, 100);
      },
      ponerPrincipal: (presionar) => {
        principal.current = presionar;
      },
      presionarPrincipal: () => principal.current?.(),
    }),
    [llevar],
  );

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const escucha = Keyboard.addListener('keyboardDidShow', () => setTimeout(llevar, 50));
    return () => escucha.remove();
  }, [llevar]);

  return (
    <View style={estilos.pagina}>
      {barra}
      <SafeAreaView
        style={estilos.pagina}
        edges={barra ? ['left', 'right', 'bottom'] : ['top', 'left', 'right', 'bottom']}
      >
        <KeyboardAvoidingView style={estilos.pagina} behavior={COMPORTAMIENTO_TECLADO[Platform.OS]}>
          <ScrollView
            ref={desplazable}
            contentContainerStyle={estilos.contenido}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            onScroll={(e) => {
              vista.current.desde = e.nativeEvent.contentOffset.y;
            }}
            onLayout={(e) => {
              vista.current.alto = e.nativeEvent.layout.height;
            }}
          >
            <View ref={contenido} collapsable={false}>
              <_MarcoContexto.Provider value={marco}>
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
              </_MarcoContexto.Provider>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/** Lets a field of the page ask to be brought into view when it takes the focus. */
export function useMostrarEnMarco(): (campo: ComponentRef<typeof View> | null) => void {
  return useContext(_MarcoContexto).mostrar;
}

/**
 * What Enter in a form's last field does in the browser, as in any web form
 * (and as its password manager expects): it presses the page's main button,
 * which ignores it while busy. On Android and iOS the done key only closes
 * the keyboard.
 */
export function useEnterEnvia(): () => void {
  const { presionarPrincipal } = useContext(_MarcoContexto);
  return useCallback(() => {
    if (Platform.OS === 'web') presionarPrincipal();
  }, [presionarPrincipal]);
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

// The toolkit's flat field: label font at rest, its box 8 wider than the
// field, 56 on a side with an icon and 16 on one without.
const _LETRA_ETIQUETA = 16;
const _LETRA_ETIQUETA_MINIMA = 11;

/**
 * The resting label's font size that lets a label `natural` wide at 16 fit a
 * field `ancho` wide: 16 when it fits, smaller (never below 11) when not.
 */
export function letraEtiqueta(natural: number, ancho: number, conBotonDerecho: boolean): number {
  // Two points spare for rounding.
  const disponible = ancho + 8 - 56 - (conBotonDerecho ? 56 : 16) - 2;
  if (natural <= 0 || disponible <= 0 || natural <= disponible) return _LETRA_ETIQUETA;
  return Math.max(
    _LETRA_ETIQUETA_MINIMA,
    Math.floor(((_LETRA_ETIQUETA * disponible) / natural) * 2) / 2,
  );
}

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
  const mostrarEnMarco = useMostrarEnMarco();
  const caja = useRef<ComponentRef<typeof View>>(null);
  const [oculto, setOculto] = useState(true);
  const [enfocado, setEnfocado] = useState(false);
  const [ancho, setAncho] = useState(0);
  const [natural, setNatural] = useState(0);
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
  // At rest the label is drawn at full size; on a narrow field a long one is
  // drawn smaller so it can be read whole (raised, it is small enough).
  const letra = letraEtiqueta(natural, ancho, esContrasena);
  const enReposo = !enfocado && texto === '';
  const nombreBoton = oculto ? 'Mostrar contraseña' : 'Ocultar contraseña';
  const consejo = useConsejo();
  const enterEnvia = useEnterEnvia();
  // The browser keeps the focus in the field, where the resident goes on typing.
  const alSalir: TextInputProps['submitBehavior'] =
    accion === 'siguiente' || Platform.OS === 'web' ? 'submit' : 'blurAndSubmit';

  return (
    <View
      ref={caja}
      collapsable={false}
      style={[estilos.campo, consejo.visible && estilos.encima]}
      onLayout={(e) => setAncho(e.nativeEvent.layout.width)}
    >
      <View style={estilos.medida} {..._decorativo} pointerEvents="none">
        <RNText
          style={[tema.fonts.bodyLarge, estilos.textoMedida]}
          numberOfLines={1}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {etiqueta}
        </RNText>
      </View>
      <TextInput
        ref={ref}
        mode="flat"
        label={
          enReposo && letra < _LETRA_ETIQUETA ? (
            <RNText style={{ fontSize: letra }}>{etiqueta}</RNText>
          ) : (
            etiqueta
          )
        }
        accessibilityLabel={etiqueta}
        value={texto}
        onChangeText={cambiar}
        onFocus={() => {
          setEnfocado(true);
          mostrarEnMarco(caja.current);
        }}
        onBlur={() => {
          setEnfocado(false);
          onBlur();
        }}
        error={mensaje !== null}
        secureTextEntry={esContrasena && oculto}
        keyboardType={teclado ? _TECLADOS[teclado] : 'default'}
        autoCapitalize={sinCorreccion ? 'none' : teclado === 'nombre' ? 'words' : 'sentences'}
        autoCorrect={sinCorreccion ? false : undefined}
        spellCheck={sinCorreccion ? false : undefined}
        {...pistas}
        importantForAutofill={autocompletado ? 'yes' : 'no'}
        returnKeyType={accion === 'siguiente' ? 'next' : 'done'}
        submitBehavior={alSalir}
        onSubmitEditing={() => {
          alEnviar?.();
          if (accion === 'listo') enterEnvia();
        }}
        // A filtered field is cut after filtering (above): the input's own
        // limit would cut a paste before its spaces are dropped.
        maxLength={filtros.length > 0 ? undefined : largoMaximo}
        style={estilos.relleno}
        underlineStyle={estilos.sinLinea}
        underlineColor="transparent"
        // The toolkit draws the raised label in this colour (the line itself
        // is hidden), and the caret too.
        activeUnderlineColor={tema.colors.primary}
        left={<TextInput.Icon icon={icono} {..._decorativo} />}
        right={
          esContrasena ? (
            <TextInput.Icon
              icon={oculto ? 'visibility_outlined' : 'visibility_off_outlined'}
              accessibilityLabel={nombreBoton}
              onPress={() => setOculto((valor) => !valor)}
              forceTextInputFocus={false}
              style={estilos.botonOcultar}
              {...consejo.props}
            />
          ) : undefined
        }
      />
      {esContrasena && consejo.visible && (
        // The button is already named by the same words: screen readers skip this.
        <View
          style={[estilos.consejo, { backgroundColor: tema.colors.onSurface }]}
          pointerEvents="none"
          {..._decorativo}
        >
          <Text variant="labelLarge" numberOfLines={1} style={{ color: tema.colors.surface }}>
            {nombreBoton}
          </Text>
        </View>
      )}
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

/**
 * A tooltip's timing, as the toolkit's own: a long press on a touch screen
 * (it stays 1.5 s after the finger lifts); on the web, hovering for half a
 * second or reaching the button with the keyboard.
 */
function useConsejo() {
  const [visible, setVisible] = useState(false);
  const reloj = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (reloj.current) clearTimeout(reloj.current);
    },
    [],
  );
  const poner = (valor: boolean, demoraMs = 0) => {
    if (reloj.current) clearTimeout(reloj.current);
    reloj.current = null;
    if (demoraMs === 0) setVisible(valor);
    else
      reloj.current = setTimeout(() => {
        reloj.current = null;
        setVisible(valor);
      }, demoraMs);
  };
  const props =
    Platform.OS === 'web'
      ? {
          onHoverIn: () => poner(true, 500),
          onHoverOut: () => poner(false),
          onFocus: (e: { target?: unknown }) => {
            const elemento = e.target as { matches?: (selector: string) => boolean } | undefined;
            if (elemento?.matches?.(':focus-visible')) poner(true);
          },
          onBlur: () => poner(false),
        }
      : {
          onLongPress: () => poner(true),
          onPressOut: () => poner(false, 1500),
          delayLongPress: 500,
        };
  return { visible, props };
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
  // Paper still types its ripple's ref as the View component itself.
  const boton = useRef<View>(null);
  const { ponerPrincipal } = useContext(_MarcoContexto);
  // While it spins, a new version waits to take over.
  useEffect(() => (ocupado ? ocupar() : undefined), [ocupado]);
  // The browser drops the focus of a button that turns disabled. One pressed
  // with the focus on it takes it back when the work ends, unless something
  // else has it by then, so a question asked afterwards returns focus here.
  const recuperarFoco = useRef(false);
  const presionar = () => {
    if (Platform.OS === 'web') {
      recuperarFoco.current = document.activeElement === (boton.current as unknown as Element);
    }
    alPresionar();
  };
  useEffect(() => {
    ponerPrincipal(ocupado ? null : alPresionar);
    return () => ponerPrincipal(null);
  }, [ponerPrincipal, ocupado, alPresionar]);
  useEffect(() => {
    if (ocupado || !recuperarFoco.current) return;
    recuperarFoco.current = false;
    if (document.activeElement === null || document.activeElement === document.body) {
      (boton.current as unknown as HTMLElement | null)?.focus();
    }
  }, [ocupado]);
  return (
    <TouchableRipple
      ref={boton}
      onPress={ocupado ? undefined : presionar}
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
        <ActivityIndicator size={22} color={tema.colors.primary} accessibilityLabel="Cargando" />
      ) : (
        <Text style={[estilos.textoBoton, { color: tema.colors.onPrimary }]}>{texto}</Text>
      )}
    </TouchableRipple>
  );
}

/** A text button's own box grows to a 48 high target; its text stays as drawn. */
export const enlaceAlto = { minHeight: 48 } as const;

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
  encima: { zIndex: 1 },
  // Out of sight and out of the flow: only its width is read.
  medida: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 2000,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  textoMedida: { alignSelf: 'flex-start', fontSize: 16, lineHeight: 20 },
  botonOcultar: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  consejo: {
    position: 'absolute',
    top: 56,
    right: 0,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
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
