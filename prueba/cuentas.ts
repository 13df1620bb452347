// Fixtures for the account screens: a session manager on the simulated
// service and an in-memory store, and a clock step for the 700 ms delays.
import { act } from '@testing-library/react-native';

import { CuentaSimulada, type ServicioCuenta } from '../src/datos/cuenta';
import { GestorSesion } from '../src/datos/sesion';
import { AlmacenEnMemoria } from './almacenes';

export function crearGestor(servicio: ServicioCuenta = new CuentaSimulada()) {
  const almacen = new AlmacenEnMemoria();
  const gestor = new GestorSesion(servicio, almacen);
  return { gestor, almacen, servicio };
}

/** Moves the fake clock on, letting every promise that it frees settle. */
export async function avanzar(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * What a stand-in for the code screen shows of its params: all of them but
 * the send time, which must be a moment ago (the fake clock's, where one runs).
 */
export function textoCodigo(params: unknown): string {
  const { enviadoEn, ...resto } = params as { enviadoEn?: unknown };
  const reciente = typeof enviadoEn === 'number' && Math.abs(Date.now() - enviadoEn) < 60_000;
  return reciente ? `código ${JSON.stringify(resto)}` : `código sin hora de envío: ${enviadoEn}`;
}
