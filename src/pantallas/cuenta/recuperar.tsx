// First step of changing a forgotten password: ask for a code by e-mail.
import { useState } from 'react';
import { useForm } from 'react-hook-form';

import { PropositoCodigo } from '../../datos/cuenta';
import { useGestor } from '../../contextoSesion';
import {
  BotonPrincipal,
  Campo,
  LARGO_CORREO,
  MarcoCuenta,
  MensajeError,
  mensajeDe,
  useAbrirCodigo,
  useMontado,
  validarCorreo,
} from './comunes';
import { BarraCuenta } from './barra';

type Valores = { correo: string };

export function PantallaRecuperar() {
  const gestor = useGestor();
  const montado = useMontado();
  const abrirCodigo = useAbrirCodigo();
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { control, handleSubmit } = useForm<Valores>({
    mode: 'onChange',
    defaultValues: { correo: '' },
  });

  const pedirCodigo = async ({ correo }: Valores) => {
    setOcupado(true);
    setError(null);
    try {
      const enviado = await gestor.servicio.reenviarCodigo(correo.trim());
      // Gone back meanwhile: no code screen.
      if (!montado.current) return;
      setOcupado(false);
      await abrirCodigo(PropositoCodigo.recuperar, enviado);
    } catch (falla) {
      if (montado.current) {
        setError(mensajeDe(falla));
        setOcupado(false);
      }
    }
  };

  return (
    <MarcoCuenta
      titulo="¿Olvidaste tu contraseña?"
      subtitulo="Escribe el correo de tu cuenta y te mandamos un código para cambiarla."
      barra={<BarraCuenta />}
    >
      <Campo
        control={control}
        name="correo"
        etiqueta="Correo"
        icono="mail_outline"
        teclado="correo"
        validador={validarCorreo}
        accion="listo"
        autocompletado="email"
        largoMaximo={LARGO_CORREO}
      />
      <MensajeError texto={error} />
      <BotonPrincipal
        texto="Mandar código"
        ocupado={ocupado}
        alPresionar={handleSubmit(pedirCodigo)}
      />
    </MarcoCuenta>
  );
}
