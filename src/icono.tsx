// One Material icon drawn from its path data (Android and iOS).
import Svg, { Path } from 'react-native-svg';

export function DibujoIcono({
  trazo,
  tamano,
  color,
}: {
  trazo: string;
  tamano: number;
  color: string;
}) {
  return (
    <Svg
      width={tamano}
      height={tamano}
      viewBox="0 0 24 24"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Path d={trazo} fill={color} />
    </Svg>
  );
}
