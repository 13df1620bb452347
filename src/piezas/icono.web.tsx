// One Material icon drawn from its shapes, in the browser: the page's own
// <svg> element, the same markup react-native-svg would produce, without
// shipping that library to the first screen.
import type { Trazo } from '../iconos.generado';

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
    <svg width={tamano} height={tamano} viewBox="0 0 24 24" aria-hidden>
      {trazos.map((trazo, i) => (
        <path
          key={i}
          d={trazo.d}
          fill={color}
          fillRule={trazo.regla}
          fillOpacity={trazo.opacidad}
        />
      ))}
    </svg>
  );
}
