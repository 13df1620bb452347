// The signed-out branch of the root gate: e-mail and password, with the ways
// to recovery, to registration and to confirming an unconfirmed address.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useForm, type UseFormReturn } from 'react-hook-form';

import {
  CONTRASENA_EQUIVOCADA,
  CORREO_SIN_CONFIRMAR,
  ErrorApi,
  PropositoCodigo,
} from '../../datos/cuenta';
import type { GestorSesion } from '../../datos/sesion';
import { useAnticiparSesion, useGestor } from '../../contextoSesion';
import { pantallasDiferidas } from '../cargarDiferidas';
import { componenteDiferido } from '../../carga/diferido';
import type { Rutas } from '../../navegacion';
import { valorPrevio } from '../../web/pagina';
import { grisTexto } from '../../tema';
import {
  AvisoSimulado,
  BotonPrincipal,
  Campo,
  CampoCorreo,
  enlaceAlto,
  Formulario,
  LARGO_CONTRASENA,
  MarcoCuenta,
  MensajeError,
  mensajeDe,
  useAbrirCodigo,
  useMontado,
  usePregunta,
  useVolverA,
} from './comunes';

type Valores = { correo: string; contrasena: string };

const _AVISO =
  'Entra con cualquier correo y una contraseña de 8 o más caracteres. ' +
  CORREO_SIN_CONFIRMAR +
  ' simula un correo sin confirmar y la contraseña "' +
  CONTRASENA_EQUIVOCADA +
  '" un error.';

// The question dialog arrives with the deferred screens: a question only
// comes after a service answer, by which time the request has fetched them.
const _Dialogo = componenteDiferido(pantallasDiferidas, (m) => m.DialogoPregunta);

function _validarContrasena(valor: string | undefined): string | null {
  return valor ? null : 'Escribe tu contraseña';
}

export function PantallaLogin() {
  const gestor = useGestor();
  // useForm renders its owner a second time as it mounts, before the first
  // paint; the memoised form below keeps that render to this component.
  const { control, handleSubmit, setFocus, setValue } = useForm<Valores>({
    mode: 'onChange',
    defaultValues: { correo: '', contrasena: '' },
  });
  useEffect(() => {
    // On the web the page's own form may have been typed into before the app
    // was live: the form takes that text.
    const correo = valorPrevio('Correo');
    const contrasena = valorPrevio('Contraseña');
    if (correo) setValue('correo', correo);
    if (contrasena) setValue('contrasena', contrasena);
  }, [setValue]);
  return (
    <_Login gestor={gestor} control={control} handleSubmit={handleSubmit} setFocus={setFocus} />
  );
}

type PropsLogin = { gestor: GestorSesion } & Pick<
  UseFormReturn<Valores>,
  'control' | 'handleSubmit' | 'setFocus'
>;

const _Login = memo(function FormularioLogin({
  gestor,
  control,
  handleSubmit,
  setFocus,
}: PropsLogin) {
  const navigation = useNavigation<NativeStackNavigationProp<Rutas>>();
  const montado = useMontado();
  const abrirCodigo = useAbrirCodigo();
  const [preguntar, dialogo] = usePregunta(_Dialogo);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Where the focus goes back to when the question is put aside: disabled
  // while signing in, "Entrar" lost it, and it went to the page.
  const botonEntrar = useVolverA();
  const servicio = gestor.servicio;
  const anticiparSesion = useAnticiparSesion();

  const ofrecerConfirmar = async (correo: string) => {
    if (!montado.current) return;
    const respuesta = await preguntar({
      titulo: 'Confirma tu correo',
      contenido: `Todavía no confirmas ${correo}. ¿Te mandamos un código nuevo?`,
      no: 'Ahora no',
      si: 'Mandar código',
      volverA: botonEntrar,
    });
    if (respuesta !== true || !montado.current) return;
    setOcupado(true);
    try {
      const enviado = await servicio.reenviarCodigo(correo);
      if (!montado.current) return;
      // Stays busy underneath while the code screen is open.
      await abrirCodigo(PropositoCodigo.registro, enviado);
    } catch (falla) {
      if (montado.current) setError(mensajeDe(falla));
    }
    if (montado.current) setOcupado(false);
  };

  const entrar = async ({ correo, contrasena }: Valores) => {
    setOcupado(true);
    setError(null);
    const direccion = correo.trim();
    anticiparSesion();
    try {
      const sesion = await servicio.login(direccion, contrasena);
      await gestor.guardar(sesion);
      if (montado.current) setOcupado(false);
    } catch (falla) {
      if (falla instanceof ErrorApi && falla.codigo === 'CORREO_NO_VERIFICADO') {
        if (montado.current) setOcupado(false);
        await ofrecerConfirmar(direccion);
        return;
      }
      if (montado.current) {
        setError(mensajeDe(falla));
        setOcupado(false);
      }
    }
  };

  return (
    <MarcoCuenta titulo="Inicia sesión" subtitulo="Consulta tu consumo, tus recibos y cómo pagar.">
      <Formulario>
        <CampoCorreo control={control} accion="siguiente" alEnviar={() => setFocus('contrasena')} />
        <Campo
          control={control}
          name="contrasena"
          etiqueta="Contraseña"
          icono="lock_outline"
          esContrasena
          validador={_validarContrasena}
          accion="listo"
          autocompletado="password"
          largoMaximo={LARGO_CONTRASENA}
        />
      </Formulario>
      <Button
        style={estilos.olvido}
        contentStyle={enlaceAlto}
        disabled={ocupado}
        onPress={() => navigation.push('Recuperar')}
      >
        ¿Olvidaste tu contraseña?
      </Button>
      <MensajeError texto={error} />
      <BotonPrincipal
        texto="Entrar"
        ocupado={ocupado}
        alPresionar={handleSubmit(entrar)}
        refBoton={botonEntrar}
      />
      <View style={estilos.registro}>
        <Text variant="bodyMedium" style={estilos.pregunta}>
          ¿No tienes cuenta?
        </Text>
        <Button
          contentStyle={enlaceAlto}
          disabled={ocupado}
          onPress={() => navigation.push('Registro')}
        >
          Regístrate
        </Button>
      </View>
      <AvisoSimulado texto={_AVISO} />
      {dialogo}
    </MarcoCuenta>
  );
});

const estilos = StyleSheet.create({
  olvido: { alignSelf: 'flex-end', marginBottom: 4 },
  registro: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 8,
  },
  pregunta: { color: grisTexto },
});
