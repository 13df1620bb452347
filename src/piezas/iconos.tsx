// Material icons by their own names, drawn from the generated path map, so no
// icon font ships with the app (Paper is handed the same renderer).
import { DibujoIcono } from './icono';
import { TRAZOS } from '../iconos.generado';
import { negro } from '../tema';

export type NombreIcono = keyof typeof TRAZOS;

export function Icono({
  nombre,
  tamano = 24,
  color = negro,
}: {
  nombre: NombreIcono;
  tamano?: number;
  color?: string;
}) {
  return <DibujoIcono trazos={TRAZOS[nombre]} tamano={tamano} color={color} />;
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
