// Material icons by their own names, drawn from the generated path map, so no
// icon font ships with the app (Paper is handed the same renderer).
import { DibujoIcono } from './icono';
import { TRAZOS, type Trazo } from '../iconos.generado';
import type { TRAZOS_RESTO } from '../iconosResto.generado';
import { negro } from '../tema';

export type NombreIcono = keyof typeof TRAZOS | keyof typeof TRAZOS_RESTO;

// The first screen's icons are in its bundle; the rest come with the
// signed-in half, which adds them before any of its screens is drawn.
const _trazos: Partial<Record<NombreIcono, readonly Trazo[]>> = { ...TRAZOS };

export function agregarIconos(mapa: Partial<Record<NombreIcono, readonly Trazo[]>>): void {
  Object.assign(_trazos, mapa);
}

/** Whether an icon of this name can be drawn now. */
function _hay(nombre: string): nombre is NombreIcono {
  return nombre in _trazos;
}

export function Icono({
  nombre,
  tamano = 24,
  color = negro,
}: {
  nombre: NombreIcono;
  tamano?: number;
  color?: string;
}) {
  const trazos = _trazos[nombre];
  return trazos ? <DibujoIcono trazos={trazos} tamano={tamano} color={color} /> : null;
}

// The few icons Paper asks for by its own (Material Community) names.
const _DE_PAPER: Record<string, NombreIcono> = {
  'arrow-left': 'arrow_back',
  'chevron-left': 'chevron_left',
  close: 'close',
};

export function iconoPaper({ name, color, size }: { name: unknown; color?: string; size: number }) {
  const nombre = typeof name === 'string' ? (_hay(name) ? name : _DE_PAPER[name]) : undefined;
  if (!nombre) return null;
  return <Icono nombre={nombre} tamano={size} color={color} />;
}
