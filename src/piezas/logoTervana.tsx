// The administration's logo: the drop and its name as a picture, the motto
// drawn letter by letter and read as the word.
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { morado, peso } from '../tema';
import { FUENTE_LOGO, ImagenLogo, prepararImagen } from './logo';

const _logo = FUENTE_LOGO;
const _PROPORCION_LOGO = (() => {
  const fuente = Image.resolveAssetSource?.(_logo);
  return fuente?.width && fuente.height ? fuente.height / fuente.width : 0.3;
})();

/** The logo decoded ahead of a screen that draws it (on the web). */
export function prepararLogo(): Promise<void> {
  return prepararImagen(_logo);
}

export function LogoTervana({ ancho }: { ancho: number }) {
  return (
    <View style={estilos.logo}>
      <ImagenLogo
        fuente={_logo}
        ancho={ancho}
        alto={ancho * _PROPORCION_LOGO}
        nombre="Administradora Tervana"
      />
      {/* Drawn letter by letter, read as the word. */}
      <View accessible accessibilityLabel="velura" role={Platform.OS === 'web' ? 'img' : undefined}>
        <Text variant="labelMedium" style={[estilos.lema, peso(700)]} aria-hidden>
          v e l u r a
        </Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  logo: { alignItems: 'center', alignSelf: 'center' },
  lema: { marginTop: 2, color: morado },
});
