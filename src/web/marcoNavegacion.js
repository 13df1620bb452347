// The frame React Navigation's navigators hand their screens, for the web,
// without the measure the library takes first: it reads the navigator's box
// with getBoundingClientRect in a layout effect, which forces a layout of the
// whole page in the middle of the commit that draws the main view (on a
// reopen, with the kept home still on the page beside it), and the browser
// lays the page out again for the frame. Here the frame starts as the window
// (every navigator of the app fills it) and a ResizeObserver reports the box
// after the browser's own layout, before that frame is painted, so a box of
// another size is drawn right from the first frame all the same. Metro
// resolves the elements' imports of their frame module here (metro.config.js):
// the provider's, and their screens' of the hook, which is the library's own,
// reading the frame through the same named context.
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { getNamedContext } from '@react-navigation/elements/lib/module/getNamedContext.js';

export { useFrameSize } from '@react-navigation/elements/lib/module/useFrameSize.js';

const FrameContext = getNamedContext('FrameContext', undefined);

// The throttled subscription's pause, as the library's.
const PAUSA_MS = 100;

/** Calls `oyente` at once, then at most once per pause with the latest change. */
function conPausa(suscribir, oyente) {
  let enPausa = false;
  let pendiente = false;
  let reloj = null;
  const terminarPausa = () => {
    reloj = null;
    if (pendiente) {
      pendiente = false;
      reloj = setTimeout(terminarPausa, PAUSA_MS);
      oyente();
    } else {
      enPausa = false;
    }
  };
  const quitar = suscribir(() => {
    if (enPausa) {
      pendiente = true;
      return;
    }
    enPausa = true;
    reloj = setTimeout(terminarPausa, PAUSA_MS);
    oyente();
  });
  return () => {
    quitar();
    if (reloj) clearTimeout(reloj);
  };
}

const estiloCaja = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
};

export function FrameSizeProvider({ initialFrame, render }) {
  const marco = useRef({ width: initialFrame.width, height: initialFrame.height });
  const oyentes = useRef(new Set());
  const contexto = useMemo(() => {
    const subscribe = (oyente) => {
      oyentes.current.add(oyente);
      return () => {
        oyentes.current.delete(oyente);
      };
    };
    return {
      getCurrent: () => marco.current,
      subscribe,
      subscribeThrottled: (oyente) => conPausa(subscribe, oyente),
    };
  }, []);
  const cambiar = useCallback((width, height) => {
    if (marco.current.width === width && marco.current.height === height) return;
    marco.current = { width, height };
    for (const oyente of [...oyentes.current]) oyente();
  }, []);

  const caja = useRef(null);
  // Observing reads nothing now: the first report comes with the next frame.
  useLayoutEffect(() => {
    const nodo = caja.current;
    if (!nodo || typeof ResizeObserver !== 'function') return undefined;
    const observador = new ResizeObserver((entradas) => {
      const ultima = entradas[entradas.length - 1];
      if (ultima) cambiar(ultima.contentRect.width, ultima.contentRect.height);
    });
    observador.observe(nodo);
    return () => observador.disconnect();
  }, [cambiar]);

  const vista = useRef(null);
  const onLayout = (evento) => {
    const { width, height } = evento.nativeEvent.layout;
    cambiar(width, height);
  };
  return (
    <FrameContext.Provider value={contexto}>
      <div ref={caja} style={estiloCaja} />
      {/* The library's contract: the navigator's view takes these two. */}
      {render({ ref: vista, onLayout })}
    </FrameContext.Provider>
  );
}
