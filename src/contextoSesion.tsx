// The app-lifetime objects every screen may need, handed down once by the app
// root (and by the test render helper) instead of through each route's props.
import { createContext, useContext, type ReactNode } from 'react';

import type { RepositorioEjemplos } from './datos/repositorio';
import type { GestorSesion } from './datos/sesion';

export type ContextoSesion = {
  gestor: GestorSesion;
  repositorio: RepositorioEjemplos;
  /** A sign-in request is in flight: start-up may fetch the signed-in half meanwhile. */
  anticiparSesion: () => void;
};

const _Contexto = createContext<ContextoSesion | null>(null);

export function ProveedorSesion({
  valor,
  children,
}: {
  valor: ContextoSesion;
  children: ReactNode;
}) {
  return <_Contexto.Provider value={valor}>{children}</_Contexto.Provider>;
}

function useSesion(quien: string): ContextoSesion {
  const valor = useContext(_Contexto);
  // A screen drawn without the app's providers is a programming mistake.
  if (!valor) throw new Error(`${quien} se usó fuera de <ProveedorSesion>.`);
  return valor;
}

export function useGestor(): GestorSesion {
  return useSesion('useGestor').gestor;
}

export function useRepositorio(): RepositorioEjemplos {
  return useSesion('useRepositorio').repositorio;
}

export function useAnticiparSesion(): () => void {
  return useSesion('useAnticiparSesion').anticiparSesion;
}
