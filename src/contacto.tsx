// The building administration's WhatsApp chat: its link, the operation that
// opens it in another app, and the button that offers it.
import { Linking, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAvisos, type Avisos } from './avisos';
import { Icono } from './iconos';
import { moradoMedio } from './tema';

// The administration's number (Monterrey), in both forms, and the host of
// WhatsApp's click-to-chat web service.
export const TELEFONO_INTERNACIONAL = '528119274630';
export const TELEFONO_LOCAL = '81 1927 4630';
export const HOST_WHATSAPP = 'api.whatsapp.com';

const _DURACION_FALLA_MS = 4000;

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
      await Linking.openURL(Administracion.whatsApp);
    } catch {
      area.mostrar(
        `No se pudo abrir WhatsApp. Escríbenos al ${TELEFONO_LOCAL}.`,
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
          {etiqueta}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({
  boton: { alignSelf: 'flex-start', maxWidth: '100%', borderRadius: 20, marginTop: 8 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  texto: { color: moradoMedio, flexShrink: 1 },
});
