// The dialog behind `usePregunta`. It arrives with the deferred screens: on
// sign-in a question only comes after a service answer, by which time the
// sign-in request has fetched them.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { blanco, peso } from '../../tema';
import type { Pregunta } from './comunes';

export function DialogoPregunta({
  pregunta,
  alResponder,
}: {
  pregunta: Pregunta | null;
  alResponder: (respuesta: boolean | null) => void;
}) {
  return (
    <Portal>
      <Dialog
        visible={pregunta !== null}
        onDismiss={() => alResponder(null)}
        style={estilos.dialogo}
      >
        {pregunta && (
          <>
            <Dialog.Title style={peso(800)}>{pregunta.titulo}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{pregunta.contenido}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => alResponder(false)}>{pregunta.no}</Button>
              <Button mode="contained" onPress={() => alResponder(true)}>
                {pregunta.si}
              </Button>
            </Dialog.Actions>
          </>
        )}
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({ dialogo: { backgroundColor: blanco } });
