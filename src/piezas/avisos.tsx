// The app's snack-bar area: one transient message at a time at the bottom of
// the window, for any screen that has something brief to say.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** A button on the message; pressing it also closes the message. */
export type AccionAviso = { etiqueta: string; alPresionar: () => void };

export type Avisos = {
  /**
   * Shows `texto` for `duracionMs` (Infinity: until its action or another
   * message), replacing any message on screen.
   */
  mostrar(texto: string, duracionMs: number, accion?: AccionAviso): void;
};

// Outside an area (a view drawn on its own) messages have nowhere to go.
const _sinArea: Avisos = { mostrar: () => {} };

const _Contexto = createContext<Avisos>(_sinArea);

/** The calling view's snack-bar area. */
export function useAvisos(): Avisos {
  return useContext(_Contexto);
}

type _Aviso = {
  id: number;
  texto: string;
  duracionMs: number;
  accion?: AccionAviso;
  visible: boolean;
};

export function AreaAvisos({ children }: { children: ReactNode }) {
  const [aviso, setAviso] = useState<_Aviso | null>(null);
  const avisos = useMemo<Avisos>(
    () => ({
      mostrar: (texto, duracionMs, accion) =>
        setAviso((anterior) => ({
          id: (anterior?.id ?? 0) + 1,
          texto,
          duracionMs,
          accion,
          visible: true,
        })),
    }),
    [],
  );

  return (
    <_Contexto.Provider value={avisos}>
      <View style={estilos.area}>
        {children}
        {aviso && (
          // A new message gets a new bar, so its own time starts from zero.
          <Snackbar
            key={aviso.id}
            visible={aviso.visible}
            duration={aviso.duracionMs}
            action={
              aviso.accion && { label: aviso.accion.etiqueta, onPress: aviso.accion.alPresionar }
            }
            onDismiss={() =>
              setAviso((actual) =>
                actual && actual.id === aviso.id ? { ...actual, visible: false } : actual,
              )
            }
          >
            {aviso.texto}
          </Snackbar>
        )}
      </View>
    </_Contexto.Provider>
  );
}

const estilos = StyleSheet.create({ area: { flex: 1 } });
