// First step of changing a forgotten password: ask for a code by e-mail.
import { useForm } from 'react-hook-form';

import { PropositoCodigo } from '../../datos/cuenta';
import { useGestor } from '../../contextoSesion';
import { BotonPrincipal, CampoCorreo, MarcoCuenta, MensajeError, usePedirCodigo } from './comunes';
import { BarraCuenta } from './barra';

type Valores = { correo: string };

export function PantallaRecuperar() {
  const gestor = useGestor();
  const { ocupado, error, refError, pedir } = usePedirCodigo(PropositoCodigo.recuperar);
  const { control, handleSubmit } = useForm<Valores>({
    mode: 'onChange',
    defaultValues: { correo: '' },
  });

  const pedirCodigo = ({ correo }: Valores) =>
    pedir(() => gestor.servicio.reenviarCodigo(correo.trim()));

  return (
    <MarcoCuenta
      titulo="¿Olvidaste tu contraseña?"
      subtitulo="Escribe el correo de tu cuenta y te mandamos un código para cambiarla."
      barra={<BarraCuenta />}
    >
      <CampoCorreo control={control} accion="listo" />
      <MensajeError texto={error} ref={refError} />
      <BotonPrincipal
        texto="Mandar código"
        ocupado={ocupado}
        alPresionar={handleSubmit(pedirCodigo)}
      />
    </MarcoCuenta>
  );
}
