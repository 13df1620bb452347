// The deferred screens' module, shared by start-up and by the pieces of the
// first screen that draw something from it later.
import { moduloDiferido } from '../carga/diferido';

export const pantallasDiferidas = moduloDiferido(() => import('./diferidas'));
