// Route names and their params: plain data only. The app-lifetime objects
// reach the screens as props from main.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PropositoCodigo } from './datos/cuenta';

export type Rutas = {
  Raiz: undefined;
  Recuperar: undefined;
  Registro: undefined;
  Codigo: { proposito: PropositoCodigo; correo: string; vigenciaSegundos: number };
  Foto: { titulo: string; bytes: Uint8Array };
};

export type PropsRuta<R extends keyof Rutas> = NativeStackScreenProps<Rutas, R>;
