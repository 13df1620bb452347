// Android and iOS: the three Manrope faces packaged with the app as TTFs.
// They start loading with the bundle, and the first frame waits for them, so
// no text is ever drawn in another face.
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import * as Font from 'expo-font';

const _carga = Font.loadAsync({
  Manrope_400Regular,
  Manrope_700Bold,
  Manrope_800ExtraBold,
}).catch(() => {
  // Without the font the app still works in the system face.
});

/** Resolves once the faces can be drawn (or have failed to load). */
export function esperarFuentes(): Promise<void> {
  return _carga;
}
