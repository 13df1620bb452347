// The logo's picture on Android and iOS: a packaged image, drawn as it loads.
import { Image, type ImageSourcePropType } from 'react-native';

export const FUENTE_LOGO: ImageSourcePropType = require('../../assets/img/logo_tervana.png');

export function ImagenLogo({
  fuente,
  ancho,
  alto,
  nombre,
}: {
  fuente: ImageSourcePropType;
  ancho: number;
  alto: number;
  nombre: string;
}) {
  return (
    <Image
      source={fuente}
      style={{ width: ancho, height: alto }}
      accessibilityLabel={nombre}
      accessibilityRole="image"
      resizeMode="contain"
    />
  );
}

/** Android and iOS draw packaged pictures from the app's own files. */
export async function prepararImagen(_fuente: ImageSourcePropType): Promise<void> {}
