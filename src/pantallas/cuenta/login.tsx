// The signed-out branch of the root gate: e-mail and password, with the ways
// to recovery, to registration and to confirming an unconfirmed address.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  CONTRASENA_EQUIVOCADA,
  CORREO_SIN_CONFIRMAR,
  ErrorApi,
  LARGO_CONTRASENA,
  PropositoCodigo,
} from '../../datos/cuenta';
import { useAnticiparSesion, useGestor } from '../../contextoSesion';
import { usePregunta } from '../../piezas/pregunta';
import { pantallasDiferidas } from '../cargarDiferidas';
import { componenteDiferido } from '../../carga/diferido';
import type { Rutas } from '../../navegacion';
import { valorPrevio } from '../../web/pagina';
import { grisTexto } from '../../tema';
// Each piece from its own file: the kit's index also hands on the fields
// bound to react-hook-form, which the first screen's bundle leaves out.
import { BotonPrincipal, enlaceAlto } from './comunes/boton';
import { CampoVista, PROPS_CORREO, useFija } from './comunes/campoVista';
import { Formulario, MarcoCuenta } from './comunes/marco';
import { AvisoSimulado, MensajeError } from './comunes/mensajes';
import { useAbrirCodigo, useMontado, useVolverA } from './comunes/pedidos';
import { useGuardarSesion } from './guardarSesion';
import { mensajeDe, validarCorreo } from './comunes/validaciones';

const _AVISO =
  'Entra con cualquier correo y una contraseña de 8 o más caracteres. ' +
  CORREO_SIN_CONFIRMAR +
  ' simula un correo sin confirmar y la contraseña "' +
  CONTRASENA_EQUIVOCADA +
  '" un error.';

// The question dialog arrives with the deferred screens: a question only
// comes after a service answer, by which time the request has fetched them.
const _Dialogo = componenteDiferido(pantallasDiferidas, (m) => m.DialogoPregunta);

function _validarContrasena(valor: string): string | null {
  return valor ? null : 'Escribe tu contraseña';
}

type Foco = { focus: () => void } | null;

/**
 * Two fields need no form library: the screen keeps their text and checks it
 * as it changes; "Entrar" shows what is wrong and moves the focus to the
 * first field that is, or signs in.
 */
export function PantallaLogin() {
  const correo = useCampoSuelto(validarCorreo);
  const contrasena = useCampoSuelto(_validarContrasena);
  const [enviado, setEnviado] = useState(false);
  const { cambiar: cambiarCorreo } = correo;
  const { cambiar: cambiarContrasena } = contrasena;
  useLayoutEffect(() => {
    // On the web the page's own form may have been typed into before the app
    // was live: the form takes that text, read from the page once hydrated
    // (the first render must match the page as it was built), and before the
    // app takes the page as live and carries out a tap it kept.
    const previoCorreo = valorPrevio('Correo');
    const previaContrasena = valorPrevio('Contraseña');

    if (previoCorreo) cambiarCorreo(previoCorreo);
    if (previaContrasena) cambiarContrasena(previaContrasena);
  }, [cambiarCorreo, cambiarContrasena]);
  const { entrar, ocupado, error, dialogo, botonEntrar } = useEntrar();
  const alEntrar = useFija(() => {
    setEnviado(true);
    if (correo.errorAhora() !== null) correo.ref.current?.focus();
    else if (contrasena.errorAhora() !== null) contrasena.ref.current?.focus();
    else void entrar(correo.actual.current, contrasena.actual.current);
  });
  const irAContrasena = useFija(() => contrasena.ref.current?.focus());

  return (
    <MarcoCuenta titulo="Inicia sesión" subtitulo="Consulta tu consumo, tus recibos y cómo pagar.">
      <Formulario>
        <CampoVista
          {...PROPS_CORREO}
          {...correo.props}
          enviado={enviado}
          accion="siguiente"
          alEnviar={irAContrasena}
        />
        <CampoVista
          {...contrasena.props}
          enviado={enviado}
          etiqueta="Contraseña"
          icono="lock_outline"
          esContrasena
          accion="listo"
          autocompletado="password"
          largoMaximo={LARGO_CONTRASENA}
        />
      </Formulario>
      <_Acciones ocupado={ocupado} error={error} alEntrar={alEntrar} botonEntrar={botonEntrar} />
      {dialogo}
    </MarcoCuenta>
  );
}

/**
 * One field's text, kept by the screen, and what is wrong with it. `actual`
 * holds the text now, for a press that comes before the next render (a tap
 * made on the drawn page, carried out as the app goes live).
 */
function useCampoSuelto(validar: (texto: string) => string | null) {
  const [texto, setTexto] = useState('');
  const actual = useRef('');
  const ref = useRef<Foco>(null);
  const cambiar = useCallback((nuevo: string) => {
    actual.current = nuevo;
    setTexto(nuevo);
  }, []);
  return {
    cambiar,
    actual,
    ref,
    errorAhora: () => validar(actual.current),
    props: { texto, alCambiarTexto: cambiar, refEntrada: ref, error: validar(texto) },
  };
}

/**
 * The sign-in request: busy while it runs, its error, and for an address not
 * confirmed yet the offer of a new code.
 */
function useEntrar() {
  const gestor = useGestor();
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
  const guardarSesion = useGuardarSesion();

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

  const entrar = async (correo: string, contrasena: string) => {
    setOcupado(true);
    setError(null);
    const direccion = correo.trim();
    anticiparSesion();
    gestor.prepararGuardado();
    try {
      const sesion = await servicio.login(direccion, contrasena);
      await guardarSesion(sesion);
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

  return { entrar, ocupado, error, dialogo, botonEntrar };
}

// Drawn again when the request's state changes, not on every keystroke.
const _Acciones = memo(function AccionesLogin({
  ocupado,
  error,
  alEntrar,
  botonEntrar,
}: {
  ocupado: boolean;
  error: string | null;
  alEntrar: () => void;
  botonEntrar: RefObject<HostInstance | null>;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<Rutas>>();
  return (
    <>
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
        alPresionar={alEntrar}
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
    </>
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
