// Fixtures for the account screens: a session manager on the simulated
// service and an in-memory store, and a clock step for the 700 ms delays.
import { act } from '@testing-library/react-native';

import { CuentaSimulada, type ServicioCuenta } from '../datos/cuenta';
import { GestorSesion } from '../datos/sesion';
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
