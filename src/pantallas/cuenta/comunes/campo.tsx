// The account forms' text field bound to a react-hook-form form: the form
// holds its text and its rules, ./campoVista.tsx draws it.
import { useMemo } from 'react';
import {
  useController,
  type Control,
  type FieldPath,
  type FieldValues,
  type PathValue,
  type UseFormReturn,
} from 'react-hook-form';

import { LARGO_CONTRASENA } from '../../../datos/cuenta';
import { CampoVista, PROPS_CORREO, useFija, type PropsVista } from './campoVista';
import { validarContrasenaNueva, validarCorreo } from './validaciones';

export {
  CampoVista,
  PROPS_CORREO,
  letraEtiqueta,
  type Accion,
  type Autocompletado,
  type PropsCampoVista,
  type PropsVista,
  type Teclado,
} from './campoVista';

export type PropsCampo<T extends FieldValues> = PropsVista & {
  control: Control<T>;
  name: FieldPath<T>;
  validador?: (valor: string | undefined) => string | null;
  /** Fields whose rules read this one and must be checked again when it changes. */
  deps?: FieldPath<T>[];
};

export function Campo<T extends FieldValues>({
  control,
  name,
  validador,
  deps,
  ...vista
}: PropsCampo<T>) {
  // The form registers the field again on every draw: the same rules each
  // time, the last validator behind them.
  const validar = useFija(
    (valor: unknown) => validador?.(typeof valor === 'string' ? valor : undefined) ?? true,
  );
  const nombresDeps = deps?.join(' ');
  const reglas = useMemo(
    () => ({
      validate: validar,
      deps: nombresDeps === undefined ? undefined : (nombresDeps.split(' ') as FieldPath<T>[]),
    }),
    [validar, nombresDeps],
  );
  const {
    field: { ref, value, onChange, onBlur },
    fieldState,
    formState,
  } = useController({ control, name, rules: reglas });
  const cambiar = useFija((texto: string) => onChange(texto as PathValue<T, FieldPath<T>>));
  return (
    <CampoVista
      {...vista}
      texto={typeof value === 'string' ? value : ''}
      alCambiarTexto={cambiar}
      alDejar={onBlur}
      refEntrada={ref}
      error={fieldState.error?.message ?? null}
      enviado={formState.submitCount > 0}
    />
  );
}

/**
 * The address an account signs in with, the same on every form that asks for
 * it, always in the form's `correo`.
 */
export function CampoCorreo<T extends FieldValues & { correo: string }>(
  props: Omit<PropsCampo<T>, 'name' | 'validador' | keyof typeof PROPS_CORREO>,
) {
  return (
    <Campo {...props} {...PROPS_CORREO} name={'correo' as FieldPath<T>} validador={validarCorreo} />
  );
}

/**
 * A new password and its confirmation, always in the form's `confirmacion`.
 * The confirmation is checked again whenever the password changes, and its
 * action key ends the form.
 */
export function ContrasenaNueva<T extends FieldValues & { confirmacion: string }>({
  formulario: { control, getValues, setFocus },
  nombre,
  etiqueta,
  etiquetaConfirmacion,
}: {
  formulario: Pick<UseFormReturn<T>, 'control' | 'getValues' | 'setFocus'>;
  nombre: FieldPath<T>;
  etiqueta: string;
  etiquetaConfirmacion: string;
}) {
  const confirmacion = 'confirmacion' as FieldPath<T>;
  return (
    <>
      <Campo
        control={control}
        name={nombre}
        etiqueta={etiqueta}
        ayuda="Al menos 8 caracteres."
        icono="lock_outline"
        esContrasena
        autocompletado="newPassword"
        largoMaximo={LARGO_CONTRASENA}
        accion="siguiente"
        validador={validarContrasenaNueva}
        deps={[confirmacion]}
        alEnviar={() => setFocus(confirmacion)}
      />
      <Campo
        control={control}
        name={confirmacion}
        etiqueta={etiquetaConfirmacion}
        icono="lock_outline"
        esContrasena
        largoMaximo={LARGO_CONTRASENA}
        accion="listo"
        validador={(valor) =>
          (valor ?? '') === getValues(nombre) ? null : 'Las contraseñas no coinciden'
        }
      />
    </>
  );
}
