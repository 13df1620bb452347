// The building administration's WhatsApp chat: its link, the operation that
// opens it in another app, and the button that offers it.
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAvisos, type Avisos } from './piezas/avisos';
import { Icono } from './piezas/iconos';
import { moradoMedio } from './tema';

// The administration's number (Monterrey), in both forms, and the host of
// WhatsApp's click-to-chat web service.
export const TELEFONO_INTERNACIONAL = '528119274630';
export const TELEFONO_LOCAL = '81 1927 4630';
export const HOST_WHATSAPP = 'api.whatsapp.com';

const _DURACION_FALLA_MS = 4000;

/**
 * The number as drawn: no-break spaces keep its three groups on one line on
 * a narrow screen. What screen readers are given keeps plain spaces.
 */
export const TELEFONO_DIBUJADO = TELEFONO_LOCAL.replace(/ /g, '\u00A0');

type _Ventana = Pick<Window, 'open'>;

/**
 * The web's opener: a new tab that gets no handle on this page and no
 * referrer, or false when the browser blocked it. The blank tab is opened
 * first because a window opened with "noopener" always comes back as null,
 * blocked or not; its opener is cut before it leaves for the link.
 */
export function abrirPestana(url: string, ventana: _Ventana = window): boolean {
  const nueva = ventana.open('about:blank', '_blank');
  if (!nueva) return false;
  nueva.opener = null;
  try {
    const enlace = nueva.document.createElement('a');
    enlace.href = url;
    enlace.rel = 'noopener noreferrer';
    nueva.document.body.appendChild(enlace);
    enlace.click();
  } catch {
    nueva.location.replace(url);
  }
  return true;
}

let _whatsApp: string | null = null;

export class Administracion {
  private constructor() {}

  /** The chat link, built on first use. Holds nothing the user typed. */
  static get whatsApp(): string {
    if (_whatsApp === null) {
      // Joined by hand: "text" must stay a bare key, with no "=".
      const consulta = [
        `phone=${TELEFONO_INTERNACIONAL}`,
        'text',
        'type=phone_number',
        'app_absent=0',
      ].join('&');
      _whatsApp = `https://${HOST_WHATSAPP}/send/?${consulta}`;
    }
    return _whatsApp;
  }

  /**
   * Opens the chat in another app; when that fails, says so in `avisos`
   * (the caller's snack-bar area, taken before anything is awaited). Never
   * fails towards its caller.
   */
  static async abrirWhatsApp(avisos: Avisos): Promise<void> {
    const area = avisos;
    try {
      if (Platform.OS === 'web') {
        // The web's Linking says yes even when the browser blocks the tab.
        if (!abrirPestana(Administracion.whatsApp)) throw new Error('ventana bloqueada');
      } else {
        await Linking.openURL(Administracion.whatsApp);
      }
    } catch {
      area.mostrar(
        `No se pudo abrir WhatsApp. Escríbenos al ${TELEFONO_DIBUJADO}.`,
        _DURACION_FALLA_MS,
      );
    }
  }
}

export function BotonAdministracion() {
  const avisos = useAvisos();
  const etiqueta = `WhatsApp de la administración: ${TELEFONO_LOCAL}`;
  return (
    <TouchableRipple
      onPress={() => {
        void Administracion.abrirWhatsApp(avisos);
      }}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      borderless
      style={estilos.boton}
    >
      <View style={estilos.fila}>
        <Icono nombre="chat_outlined" tamano={20} color={moradoMedio} />
        <Text variant="labelLarge" style={estilos.texto}>
          {`WhatsApp de la administración: ${TELEFONO_DIBUJADO}`}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({
  // The pressable box itself is the 48 high target, on the web too.
  boton: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 24,
    marginTop: 8,
  },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  texto: { color: moradoMedio, flexShrink: 1 },
});
