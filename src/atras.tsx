// The back control of every pushed screen: an arrow named, and explained by
// its tooltip, in the residents' language. Paper's own back action draws its
// arrow from an icon font we do not ship.
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

export const NOMBRE_ATRAS = 'Atrás';

export function BotonAtras({
  alPresionar,
  color,
  style,
}: {
  alPresionar: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Tooltip title={NOMBRE_ATRAS}>
      <Appbar.Action
        icon="arrow_back"
        color={color}
        accessibilityLabel={NOMBRE_ATRAS}
        onPress={alPresionar}
        style={style}
      />
    </Tooltip>
  );
}
