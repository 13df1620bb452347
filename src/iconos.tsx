// Material icons by their own names, drawn from the generated path map, so no
// icon font ships with the app (Paper is handed the same renderer).
import Svg, { Path } from 'react-native-svg';

import { TRAZOS } from './iconos.generado';

export type NombreIcono = keyof typeof TRAZOS;

export function Icono({
  nombre,
  tamano = 24,
  color = '#000000',
}: {
  nombre: NombreIcono;
  tamano?: number;
  color?: string;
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
      <Path d={TRAZOS[nombre]} fill={color} />
    </Svg>
  );
}

// The few icons Paper asks for by its own (Material Community) names.
const _DE_PAPER: Record<string, NombreIcono> = {
  'arrow-left': 'arrow_back',
  'chevron-left': 'chevron_left',
  close: 'close',
};

export function iconoPaper({ name, color, size }: { name: unknown; color?: string; size: number }) {
  const nombre =
    typeof name === 'string'
      ? ((name in TRAZOS ? name : _DE_PAPER[name]) as NombreIcono | undefined)
      : undefined;
  if (!nombre) return null;
  return <Icono nombre={nombre} tamano={size} color={color} />;
}
