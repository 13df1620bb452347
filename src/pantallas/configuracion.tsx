// The settings tab: who is signed in, the chat with the administration and
// signing out after a confirmation. The root view swaps the screen itself once
// the session manager has closed the session.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useAvisos } from '../piezas/avisos';
import { Administracion, TELEFONO_LOCAL } from '../contacto';
import type { GestorSesion } from '../datos/sesion';
import { Icono, type NombreIcono } from '../piezas/iconos';
import { ANCHO_COLUMNA, grisTexto, lila, lilaClaro, morado, peso, tinta } from '../tema';
import { usePregunta, type Pregunta } from './cuenta/comunes';
import { Dialogo, OBJETIVO_MINIMO } from '../piezas/dialogo';

export const MENSAJE_CIERRE_FALLIDO = 'No pudimos cerrar tu sesión. Vuelve a intentar.';

export function Configuracion({ gestor }: { gestor: GestorSesion }) {
  const escuchar = useCallback((avisar: () => void) => gestor.escuchar(avisar), [gestor]);
  const cuenta = useSyncExternalStore(escuchar, () => gestor.cuenta);
  const avisos = useAvisos();
  const [preguntar, dialogo] = usePregunta(Dialogo);

  const nombre = cuenta?.nombre?.trim() ? cuenta.nombre : 'Tu cuenta';

  async function _cerrarSesion() {
    const respuesta = await preguntar(_PREGUNTA_CERRAR);
    if (respuesta !== true) return;
    try {
      await gestor.cerrar();
    } catch {
      // The store could not be erased: the resident stays signed in and is told.
      avisos.mostrar(MENSAJE_CIERRE_FALLIDO, 4000);
    }
  }
  const pulsarCerrar = useTrasPulsar(() => void _cerrarSesion());

  return (
    <>
      <ScrollView contentContainerStyle={estilos.lista}>
        <View style={estilos.columna}>
          <Text variant="headlineSmall" accessibilityRole="header" style={peso(800)}>
            Configuración
          </Text>
          <View style={estilos.hueco} />
          <View style={estilos.cajaCuenta}>
            <List.Item
              title={nombre}
              titleStyle={[peso(700), estilos.titulo]}
              description={cuenta?.correo ?? ''}
              descriptionStyle={estilos.subtitulo}
              left={({ style }) => (
                <View style={[style, estilos.avatar]}>
                  <Icono nombre="person" tamano={24} color={morado} />
                </View>
              )}
            />
          </View>
          <View style={estilos.hueco} />
          <List.Item
            title="Contacta a la administración"
            titleStyle={estilos.titulo}
            // Two lines rather than an ellipsis on a 320 px phone.
            titleNumberOfLines={2}
            description={`WhatsApp ${TELEFONO_LOCAL}`}
            descriptionStyle={estilos.subtitulo}
            left={({ style }) => _icono('chat_outlined', style)}
            onPress={() => void Administracion.abrirWhatsApp(avisos)}
            accessibilityRole="button"
            style={estilos.fila}
          />
          <List.Item
            title="Cerrar sesión"
            titleStyle={estilos.titulo}
            left={({ style }) => _icono('logout', style)}
            {...pulsarCerrar}
            accessibilityRole="button"
            style={estilos.fila}
          />
        </View>
      </ScrollView>
      {dialogo}
    </>
  );
}

/**
 * A control's press handlers that run `accion` once its press has ended, so
 * a dialog it opens comes up over it drawn unpressed. On the phones a tap
 * shorter than the toolkit's 130 ms ends its press after `onPress`; in the
 * browser Enter presses at keydown and ends the press at keyup.
 */
function useTrasPulsar(accion: () => void) {
  const pulsado = useRef(false);
  const pendiente = useRef(false);
  return {
    onPressIn: () => {
      pulsado.current = true;
    },
    onPressOut: () => {
      pulsado.current = false;
      if (!pendiente.current) return;
      pendiente.current = false;
      accion();
    },
    // A screen reader's activation comes with no press at all.
    onPress: () => {
      if (pulsado.current) pendiente.current = true;
      else accion();
    },
  };
}

function _icono(nombre: NombreIcono, style: object) {
  return (
    <View style={[style, estilos.icono]}>
      <Icono nombre={nombre} tamano={24} color={tinta} />
    </View>
  );
}

const _PREGUNTA_CERRAR: Pregunta = {
  titulo: 'Cerrar sesión',
  contenido: '¿Quieres cerrar tu sesión en este teléfono?',
  no: 'Cancelar',
  si: 'Cerrar sesión',
};

const estilos = StyleSheet.create({
  lista: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 24 },
  // A readable line on a tablet or a desktop window, like the account screens.
  columna: { width: '100%', maxWidth: ANCHO_COLUMNA, alignSelf: 'center' },
  // A one-line row is shorter than a finger's target.
  fila: { minHeight: Math.max(OBJETIVO_MINIMO, 56), justifyContent: 'center' },
  hueco: { height: 16 },
  cajaCuenta: { borderRadius: 16, backgroundColor: lilaClaro, overflow: 'hidden' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: lila,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icono: { justifyContent: 'center' },
  titulo: { color: tinta },
  subtitulo: { color: grisTexto },
});
