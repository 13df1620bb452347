// The last home kept for the next start is the web's: Android and iOS start
// from their own bytecode, with nothing to draw before it runs.
import type { GestorSesion } from '../datos/sesion';

export function vigilarFotoInicio(_gestor: GestorSesion): void {}

export function inicioDibujado(_departamento: number | null): void {}

export function sesionVisible(): void {}
