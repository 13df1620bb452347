// The account forms' text field as drawn: its label, help and message, the
// filters and length applied to what is typed, a password's show/hide button.
// It holds no form: the sign-in screen keeps its two fields itself, the other
// forms through react-hook-form (./campo.tsx), which stays out of the first
// screen's bundle on the web.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
import {
  Platform,
  Text as RNText,
  TextInput as RNTextInput,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { LARGO_CORREO } from '../../../datos/cuenta';
import type { NombreIcono } from '../../../piezas/iconos';
import { retenerEscrito } from '../../../ocupacion';
import { lilaClaro, grisTexto } from '../../../tema';
import { useInsercionFiltrada, type Filtrado } from './insercion';
import { useEnterEnvia, useMostrarEnMarco } from './marco';
import { filtrarHasta, LARGO_ENTRADA_FILTRADA, type Filtro } from './validaciones';

export type Teclado = 'correo' | 'numero' | 'decimalConSigno' | 'nombre' | 'telefono';
export type Accion = 'siguiente' | 'listo';
export type Autocompletado =
  'email' | 'password' | 'newPassword' | 'name' | 'telephoneNumberNational';

const _TECLADOS: Record<Teclado, KeyboardTypeOptions> = {
  correo: 'email-address',
  numero: 'number-pad',
  // Digits, point, comma, "$" and minus on one keyboard: iOS has such a pad.
  // Android's number pads and the browser's numeric and decimal ones lack
  // "$" (an iPhone's numeric one even the point): there the text keyboard,
  // whose symbols have them all.
  decimalConSigno: Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'default',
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
const _SIN_FILTROS: readonly Filtro[] = [];
const _SIN_AUTOCOMPLETADO: Pick<TextInputProps, 'autoComplete' | 'textContentType'> = {
  autoComplete: 'off',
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

export type PropsVista = {
  etiqueta: string;
  ayuda?: string;
  icono: NombreIcono;
  teclado?: Teclado;
  filtros?: readonly Filtro[];
  esContrasena?: boolean;
  accion: Accion;
  autocompletado?: Autocompletado;
  largoMaximo?: number;
  alCambiar?: (texto: string) => void;
  /** The action key; for `siguiente`, move the focus to the next field here. */
  alEnviar?: () => void;
};

export type PropsCampoVista = PropsVista & {
  texto: string;
  /** The text as the filters and the length leave it, when it changed. */
  alCambiarTexto: (texto: string) => void;
  /** The input lost the focus. */
  alDejar?: () => void;
  /** Reaches the input, for the form to move the focus to it. */
  refEntrada?: Ref<{ focus: () => void } | null>;
  /** What is wrong with the text now, shown once it changed or the form was sent. */
  error: string | null;
  enviado: boolean;
};

export function CampoVista({
  texto,
  alCambiarTexto,
  alDejar,
  refEntrada,
  error,
  enviado,
  etiqueta,
  ayuda,
  icono,
  teclado,
  filtros = _SIN_FILTROS,
  esContrasena = false,
  accion,
  autocompletado,
  largoMaximo,
  alCambiar,
  alEnviar,
}: PropsCampoVista) {
  const tema = useTheme();
  const mostrarEnMarco = useMostrarEnMarco();
  const caja = useRef<ComponentRef<typeof View>>(null);
  const [oculto, setOculto] = useState(true);
  const [enfocado, setEnfocado] = useState(false);
  const [ancho, setAncho] = useState(0);
  const [natural, setNatural] = useState(0);
  // Quiet until the user's first change or the form's first submit.
  const [cambiado, setCambiado] = useState(false);
  // A reload for a new version waits while the field holds typed text.
  const conTexto = texto !== '';
  useEffect(() => (conTexto ? retenerEscrito() : undefined), [conTexto]);
  const mensaje = cambiado || enviado ? error : null;
  // The text is drawn at once; what the toolkit's field draws around it
  // (the label, raised or not, the colours, the line below) follows in a
  // task of its own, which React may split: a keystroke that adds the
  // first character or mends an error stays one short task.
  const hayTexto = useDeferredValue(conTexto);
  const mensajeMostrado = useDeferredValue(mensaje);

  const filtrar = useFija((nuevo: string) => filtrarHasta(nuevo, filtros, largoMaximo));
  const aplicar = useFija((limpio: string) => {
    if (limpio === texto) return;
    setCambiado(true);
    alCambiarTexto(limpio);
    alCambiar?.(limpio);
  });
  const cambiar = useCallback((nuevo: string) => aplicar(filtrar(nuevo)), [aplicar, filtrar]);
  const filtrado = useMemo(() => ({ filtrar, aplicar }), [filtrar, aplicar]);

  const pistas = autocompletado ? _AUTOCOMPLETADO[autocompletado] : _SIN_AUTOCOMPLETADO;
  // An amount typed on a text keyboard is no word to correct or capitalise.
  const sinCorreccion = esContrasena || teclado === 'correo' || teclado === 'decimalConSigno';
  // At rest the label is drawn at full size; on a narrow field a long one is
  // drawn smaller so it can be read whole (raised, it is small enough).
  const letra = letraEtiqueta(natural, ancho, esContrasena);
  const enReposo = !enfocado && !hayTexto;
  const letraEtiquetaReposo = enReposo && letra < _LETRA_ETIQUETA ? letra : null;
  // The colour the toolkit gives the copy of the label on show.
  const colorEtiqueta =
    mensajeMostrado !== null
      ? tema.colors.error
      : enfocado
        ? tema.colors.primary
        : tema.colors.onSurfaceVariant;
  const textoEtiqueta = useMemo(
    () => (
      <_Etiqueta
        texto={etiqueta}
        letra={letraEtiquetaReposo}
        color={colorEtiqueta}
        fuente={tema.fonts.bodyLarge}
      />
    ),
    [etiqueta, letraEtiquetaReposo, colorEtiqueta, tema.fonts.bodyLarge],
  );
  const nombreBoton = oculto ? 'Mostrar contraseña' : 'Ocultar contraseña';
  const consejo = useConsejo();
  const enterEnvia = useEnterEnvia();
  // The browser keeps the focus in the field, where the resident goes on typing.
  const alSalir: TextInputProps['submitBehavior'] =
    accion === 'siguiente' || Platform.OS === 'web' ? 'submit' : 'blurAndSubmit';

  const alEnfocar = useFija(() => {
    setEnfocado(true);
    mostrarEnMarco(caja.current);
  });
  const alDesenfocar = useFija(() => {
    setEnfocado(false);
    alDejar?.();
  });
  const alEnviarTecla = useFija(() => {
    alEnviar?.();
    if (accion === 'listo') enterEnvia();
  });
  const alMedirCampo = useCallback(
    (e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width),
    [],
  );
  const alMedirEtiqueta = useCallback(
    (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width),
    [],
  );
  const alternarOculto = useCallback(() => setOculto((valor) => !valor), []);
  const izquierda = useMemo(() => <TextInput.Icon icon={icono} {..._decorativo} />, [icono]);
  const derecha = useMemo(
    () =>
      esContrasena ? (
        <TextInput.Icon
          icon={oculto ? 'visibility_outlined' : 'visibility_off_outlined'}
          accessibilityLabel={nombreBoton}
          onPress={alternarOculto}
          forceTextInputFocus={false}
          style={estilos.botonOcultar}
          {...consejo.props}
        />
      ) : undefined,
    [esContrasena, oculto, nombreBoton, alternarOculto, consejo.props],
  );

  // Drawn again only when they change, not on every keystroke.
  const medida = useMemo(
    () => (
      <View style={estilos.medida} {..._decorativo} pointerEvents="none">
        <RNText
          style={[tema.fonts.bodyLarge, estilos.textoMedida]}
          numberOfLines={1}
          onLayout={alMedirEtiqueta}
        >
          {etiqueta}
        </RNText>
      </View>
    ),
    [etiqueta, tema.fonts.bodyLarge, alMedirEtiqueta],
  );
  // The line under the field keeps its room: a message that comes in place
  // of the help, or of nothing, moves no control below it, which may be
  // under the finger that just pressed "Entrar". Without help it is one
  // line; with help, the tallest it has been at this width.
  const [reserva, setReserva] = useState({ ancho: 0, alto: 0 });
  const medirLinea = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setReserva((antes) =>
      antes.ancho !== width || height > antes.alto ? { ancho: width, alto: height } : antes,
    );
  }, []);
  const altoReservado = ayuda && reserva.ancho === ancho ? reserva.alto : undefined;
  const linea = useMemo(
    () =>
      mensajeMostrado !== null ? (
        <Text
          variant="bodySmall"
          style={[estilos.linea, { color: tema.colors.error }]}
          accessibilityLiveRegion="polite"
        >
          {mensajeMostrado}
        </Text>
      ) : ayuda ? (
        <Text variant="bodySmall" style={estilos.linea} numberOfLines={3}>
          {ayuda}
        </Text>
      ) : (
        <Text variant="bodySmall" style={estilos.linea} {..._decorativo}>
          {'\u00a0'}
        </Text>
      ),
    [mensajeMostrado, ayuda, tema.colors.error],
  );

  return (
    <View
      ref={caja}
      collapsable={false}
      style={consejo.visible ? estilos.campoEncima : estilos.campo}
      onLayout={alMedirCampo}
    >
      {medida}
      <_Filtrado.Provider value={filtrado}>
        <_Texto.Provider value={texto}>
          <_Entrada
            ref={refEntrada as ComponentProps<typeof TextInput>['ref']}
            label={textoEtiqueta}
            accessibilityLabel={etiqueta}
            // The toolkit's field learns only whether there is text, for its
            // label; the text reaches the input it draws through _Texto.
            value={hayTexto ? _HAY_TEXTO : ''}
            onChangeText={cambiar}
            onFocus={alEnfocar}
            onBlur={alDesenfocar}
            error={mensajeMostrado !== null}
            secureTextEntry={esContrasena && oculto}
            keyboardType={teclado ? _TECLADOS[teclado] : 'default'}
            autoCapitalize={sinCorreccion ? 'none' : teclado === 'nombre' ? 'words' : 'sentences'}
            autoCorrect={sinCorreccion ? false : undefined}
            spellCheck={sinCorreccion ? false : undefined}
            autoComplete={pistas.autoComplete}
            textContentType={pistas.textContentType}
            importantForAutofill={autocompletado ? 'yes' : 'no'}
            returnKeyType={accion === 'siguiente' ? 'next' : 'done'}
            submitBehavior={alSalir}
            onSubmitEditing={alEnviarTecla}
            // A filtered field is cut after filtering (above): its input takes
            // more than the field keeps, so a paste is not cut before its spaces
            // are dropped.
            maxLength={
              filtros.length > 0 ? Math.max(LARGO_ENTRADA_FILTRADA, largoMaximo ?? 0) : largoMaximo
            }
            // The toolkit draws the raised label in this colour (the line itself
            // is hidden), and the caret too.
            activeUnderlineColor={tema.colors.primary}
            left={izquierda}
            right={derecha}
          />
        </_Texto.Provider>
      </_Filtrado.Provider>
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
      <View
        style={altoReservado === undefined ? undefined : { minHeight: altoReservado }}
        onLayout={ayuda ? medirLinea : undefined}
      >
        {linea}
      </View>
    </View>
  );
}

/**
 * The field's text, for the input the toolkit draws. A keystroke then draws
 * that input again, not the whole of the toolkit's field (its label, icon
 * buttons and colours), which follows only whether there is text and
 * whether it is wrong.
 */
const _Texto = createContext('');

/** The field's filters, for an insertion its input cuts itself (./insercion.ts). */
const _Filtrado = createContext<Filtrado>({ filtrar: (texto) => texto, aplicar: () => {} });

/** What the toolkit's field holds while there is text: any text will do. */
const _HAY_TEXTO = ' ';

type PropsDibujo = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

/** The toolkit's own input, with the field's text. */
const _EntradaNativa = function EntradaNativa({ ref, ...props }: PropsDibujo) {
  const texto = useContext(_Texto);
  // The toolkit types its input's ref by an older React Native.
  const entrada = useInsercionFiltrada(
    ref as Ref<ComponentRef<typeof RNTextInput>>,
    // The toolkit hands the input the field's other props too.
    (props as TextInputProps).maxLength,
    useContext(_Filtrado),
  );
  return <RNTextInput {...props} {...QUEDARSE_TRAS_ENVIAR} ref={entrada} value={texto} />;
};

/**
 * React Native Web reads no `submitBehavior`: a single-line input it blurs
 * after Enter unless told not to, and the focus of a form sent by Enter
 * would fall to the page. It keeps the focus, as in any web form.
 */
export const QUEDARSE_TRAS_ENVIAR = (
  Platform.OS === 'web' ? { blurOnSubmit: false } : {}
) as Partial<TextInputProps>;

const _dibujarEntrada = (props: PropsDibujo) => <_EntradaNativa {...props} />;

/**
 * The toolkit's field, drawn again only when what it shows changes: a
 * keystroke's other updates (the form's dirty and validation state, the
 * measures, the tooltip) leave it alone.
 */
const _Entrada = memo(function Entrada(props: ComponentProps<typeof TextInput>) {
  return (
    <TextInput
      {...props}
      mode="flat"
      render={_dibujarEntrada}
      style={estilos.relleno}
      underlineStyle={estilos.sinLinea}
      underlineColor="transparent"
    />
  );
});

/**
 * `funcion` under one identity for the component's life, calling the one of
 * the last draw: a handler that changes no prop of what it is handed to.
 */
export function useFija<A extends unknown[], R>(funcion: (...args: A) => R): (...args: A) => R {
  const ultima = useRef(funcion);
  useLayoutEffect(() => {
    ultima.current = funcion;
  });
  return useCallback((...args: A) => ultima.current(...args), []);
}

/** The address an account signs in with, the same on every form that asks for it. */
export const PROPS_CORREO = {
  etiqueta: 'Correo',
  icono: 'mail_outline',
  teclado: 'correo',
  autocompletado: 'email',
  largoMaximo: LARGO_CORREO,
} as const satisfies Partial<PropsVista>;

/**
 * The label's text. The toolkit draws it twice (a copy at rest and a raised
 * one, cross-faded) and lets no prop reach either copy; the field is already
 * named by its accessibilityLabel, so neither copy may be read on its own.
 */
function _Etiqueta({
  texto,
  letra,
  color,
  fuente,
}: {
  texto: string;
  /** A smaller size at rest, for a long label on a narrow field. */
  letra: number | null;
  color: string;
  fuente: TextStyle;
}) {
  if (Platform.OS === 'web') {
    // Nested in the toolkit's text, it keeps that text's font and colour.
    return (
      <RNText aria-hidden style={letra === null ? undefined : { fontSize: letra }}>
        {texto}
      </RNText>
    );
  }
  // On Android and iOS nested text merges into the toolkit's, whose
  // accessibility no prop reaches; a view inside it can be hidden, and then
  // carries its own font and colour.
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <RNText
        numberOfLines={1}
        style={[fuente, { fontSize: letra ?? _LETRA_ETIQUETA, lineHeight: undefined, color }]}
      >
        {texto}
      </RNText>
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
  // Made once: the button's handlers stay the same from draw to draw.
  const props = useMemo(() => {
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
    return Platform.OS === 'web'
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
  }, []);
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

const estilos = StyleSheet.create({
  campo: { marginBottom: 12 },
  campoEncima: { marginBottom: 12, zIndex: 1 },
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
});
