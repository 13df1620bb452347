// The app's one question dialog, behind `usePregunta`: the sign-in's "Confirma
// tu correo" and the settings' "Cerrar sesión" are both drawn by it. It
// arrives with the deferred screens: on sign-in a question only comes after a
// service answer, by which time the sign-in request has fetched them.
//
// A React Native `Modal` carries it: on Android and iOS a window of its own,
// which keeps the screen reader inside and turns the back control into
// `onRequestClose`; in the browser a dialog element (`aria-modal`) that moves
// focus in, keeps Tab inside, closes on Escape and gives focus back to the
// control that opened it.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { guardarToques } from './guardiaToques';
import { devolverFoco } from '../web/foco';
import { blanco, peso, tinta } from '../tema';
import type { Pregunta } from './pregunta';
import { rolDeDialogo } from './rolDialogo';

/** What the scrim says to a screen reader: a tap on it closes with no answer. */
export const NOMBRE_VELO = 'Cerrar diálogo';

// Longer than the window's fade on the phones, and than the browser's modal
// takes to leave the page.
const _SALIDA_MS = 500;

/** Pressable height Material asks of every control, whatever is drawn. */
export const OBJETIVO_MINIMO = 48;

/**
 * A modal question with two answers: `alResponder(false)` for `no`,
 * `alResponder(true)` for `si`, `alResponder(null)` when it is dismissed by
 * a tap outside, the back control or Escape.
 */
export function Dialogo({
  pregunta,
  alResponder,
}: {
  pregunta: Pregunta | null;
  alResponder: (respuesta: boolean | null) => void;
}) {
  const tema = useTheme();
  const margen = useSafeAreaInsets();
  // Kept while it fades out, so the closing dialog does not empty first.
  const [mostrada, setMostrada] = useState(pregunta);
  if (pregunta && pregunta !== mostrada) setMostrada(pregunta);
  const texto = pregunta ?? mostrada;
  // The second tap of a double tap on an answer would land on what the
  // closing dialog uncovers.
  const responder = (respuesta: boolean | null) => {
    guardarToques();
    const volverA = texto?.volverA?.current ?? null;
    alResponder(respuesta);
    // Not to the page's top: back to what the question came from, once the
    // dialog is gone. A yes leads on elsewhere.
    if (respuesta !== true) devolverFoco(volverA, _SALIDA_MS);
  };
  const cerrar = () => responder(null);
  useAtrasDelNavegador(pregunta !== null, cerrar);
  const velo = useVelo(pregunta !== null, cerrar);

  // On the web the modal's own element is the dialog; on the phones the card
  // is, inside a window that is modal already.
  const web = Platform.OS === 'web';
  const tarjeta = web
    ? {}
    : {
        role: 'dialog' as const,
        accessibilityLabel: texto?.titulo,
        onAccessibilityEscape: cerrar,
      };

  return (
    <Modal
      visible={pregunta !== null}
      transparent
      // The browser's modal becomes a dialog only once its entrance ends: shown
      // at once, it is never on screen without its role and name.
      animationType={web ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={cerrar}
      onShow={velo.alMostrar}
      aria-label={texto?.titulo}
      ref={rolDeDialogo}
    >
      <View
        accessibilityViewIsModal={!web}
        style={[
          estilos.fondo,
          {
            paddingTop: margen.top + 24,
            paddingBottom: margen.bottom + 24,
            // Room for both answers side by side on a 320 px phone.
            paddingLeft: margen.left + 16,
            paddingRight: margen.right + 16,
          },
        ]}
      >
        {texto ? (
          <View style={estilos.tarjeta} {...tarjeta}>
            <Text variant="headlineSmall" accessibilityRole="header" style={estilos.titulo}>
              {texto.titulo}
            </Text>
            <Text variant="bodyMedium" style={estilos.contenido}>
              {texto.contenido}
            </Text>
            <View style={estilos.acciones}>
              <Button mode="text" onPress={() => responder(false)} contentStyle={estilos.boton}>
                {texto.no}
              </Button>
              <Button mode="contained" onPress={() => responder(true)} contentStyle={estilos.boton}>
                {texto.si}
              </Button>
            </View>
          </View>
        ) : null}
        {/* After the card, so the browser's focus lands on the card's first
            button; drawn beneath it. */}
        {web ? (
          // In the browser not a control at all: a Tab stop there would be
          // the whole window's edge, and Escape does the same.
          <View
            style={[StyleSheet.absoluteFill, { backgroundColor: tema.colors.backdrop }]}
            aria-hidden
            {...{ onClick: velo.alHacerClic }}
          />
        ) : (
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: tema.colors.backdrop }]}
            onPressIn={velo.alTocar}
            onPress={velo.alSoltar}
            accessibilityRole="button"
            accessibilityLabel={NOMBRE_VELO}
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * A tap outside closes the dialog only when it began once the dialog was on
 * screen: the second tap of a double tap on the control that opened it lands
 * on the scrim and must not close it at once. On Android and iOS the window
 * says when it is shown; in the browser, where the dialog is there at once,
 * the second click of a double click says so itself.
 */
function useVelo(abierto: boolean, cerrar: () => void) {
  const mostrado = useRef(false);
  const empezoMostrado = useRef(false);
  useEffect(() => {
    if (!abierto) mostrado.current = false;
  }, [abierto]);
  return {
    alMostrar: () => {
      mostrado.current = true;
    },
    alTocar: () => {
      empezoMostrado.current = mostrado.current;
    },
    alSoltar: () => {
      if (empezoMostrado.current) cerrar();
      empezoMostrado.current = false;
    },
    // A browser click: `detail` counts the clicks of a double click.
    alHacerClic: (e: unknown) => {
      const clic = e as { detail?: number; nativeEvent?: { detail?: number } };
      if ((clic.nativeEvent?.detail ?? clic.detail ?? 1) <= 1) cerrar();
    },
  };
}

/**
 * In the browser (and an installed web app, whose system back is the
 * browser's), Back closes an open dialog with no answer instead of leaving
 * the page: the dialog adds one history entry while it is open, carrying the
 * navigation's own state so the stack sees no change, and takes it back when
 * it closes any other way.
 */
function useAtrasDelNavegador(abierto: boolean, cerrar: () => void): void {
  const alVolver = useEffectEvent(cerrar);
  useEffect(() => {
    if (Platform.OS !== 'web' || !abierto) return;
    window.history.pushState(window.history.state, '');
    let porAtras = false;
    const atras = () => {
      porAtras = true;
      alVolver();
    };
    window.addEventListener('popstate', atras);
    return () => {
      window.removeEventListener('popstate', atras);
      if (!porAtras) window.history.back();
    };
  }, [abierto]);
}

/** The dialog behind `usePregunta`. */
export function DialogoPregunta(props: {
  pregunta: Pregunta | null;
  alResponder: (respuesta: boolean | null) => void;
}) {
  return <Dialogo {...props} />;
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tarjeta: {
    zIndex: 1,
    width: '100%',
    maxWidth: 560,
    backgroundColor: blanco,
    borderRadius: 28,
    padding: 24,
    elevation: 6,
    boxShadow: '0px 4px 16px rgba(43, 39, 48, 0.24)',
  },
  titulo: { ...peso(800), color: tinta },
  contenido: { marginTop: 16, color: tinta },
  acciones: {
    marginTop: 24,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
  },
  boton: { minHeight: OBJETIVO_MINIMO },
});
