// One Material icon drawn from its shapes (Android and iOS).
import Svg, { Path } from 'react-native-svg';

import type { Trazo } from '../iconos.generado';

/**
 * Shapes are painted in array order, later ones over earlier, each with its own fill rule and
 * opacity. Paths stay in 24-unit coordinates and the view box scales them: at `tamano` 48 one unit
 * spans 2.
 */
export function DibujoIcono({
  trazos,
  tamano,
  color,
}: {
  trazos: readonly Trazo[];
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
      {trazos.map((trazo, i) => (
        <Path
          key={i}
          d={trazo.d}
          fill={color}
          fillRule={trazo.regla}
          fillOpacity={trazo.opacidad}
        />
      ))}
    </Svg>
  );
}
