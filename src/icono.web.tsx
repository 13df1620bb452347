// One Material icon drawn from its path data, in the browser: the page's own
// <svg> element, the same markup react-native-svg would produce, without
// shipping that library to the first screen.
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
    <svg width={tamano} height={tamano} viewBox="0 0 24 24" aria-hidden>
      <path d={trazo} fill={color} />
    </svg>
  );
}
