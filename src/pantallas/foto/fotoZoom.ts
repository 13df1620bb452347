// The photo page's zoom stack (gesture handler, reanimated, zoom toolkit):
// the page loads this module when it opens, so nothing else pays for it.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
export { ResumableZoom, fitContainer } from 'react-native-zoom-toolkit';
export type { ResumableZoomRefType } from 'react-native-zoom-toolkit';
