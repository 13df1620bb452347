// The root view the platform registers: nothing until start-up has finished
// (the launch screen covers it), then the app.
import { useLayoutEffect, useState } from 'react';

import { arrancar, arranqueInmediato, arranquePrevio, main, type Arranque } from './arranque';
import { TervanaClientesApp } from './main';

/**
 * Registered at once when the bundle loads; draws nothing until start-up has
 * finished, so the launch screen covers it.
 */
export function Raiz({
  opciones,
}: {
  // Tests hand in fakes; the platform passes its own initial props.
  opciones?: Parameters<typeof main>[0];
  [propiedad: string]: unknown;
}) {
  const [arranque, setArranque] = useState<Arranque | null>(() =>
    opciones ? null : arranqueInmediato(),
  );
  // Waits from the commit on: passive effects run only after the next frame,
  // and start-up often finishes before that.
  useLayoutEffect(() => {
    if (arranque) return;
    let vigente = true;
    (opciones ? main(opciones) : arrancar()).then((listo) => {
      if (vigente) setArranque(listo);
    });
    return () => {
      vigente = false;
    };
    // Start-up runs once, with what the first render was given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!arranque) return null;
  return <TervanaClientesApp repositorio={arranque.repositorio} gestor={arranque.gestor} />;
}

/**
 * The first screen as the build renders it into the page: the root view at
 * once, with a session manager that has not begun restoring (signed out).
 */
export function VistaPrevia() {
  arranquePrevio();
  return <Raiz />;
}
