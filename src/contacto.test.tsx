import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  Administracion,
  BotonAdministracion,
  HOST_WHATSAPP,
  TELEFONO_INTERNACIONAL,
  TELEFONO_LOCAL,
} from './contacto';
import { renderizar } from './prueba/render';

const FALLA = `No se pudo abrir WhatsApp. Escríbenos al ${TELEFONO_LOCAL}.`;

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('the chat link', () => {
  test('is https on the click-to-chat host, path /send/, four query parts in order', () => {
    const enlace = Administracion.whatsApp;
    expect(enlace).toBe(
      `https://${HOST_WHATSAPP}/send/?phone=${TELEFONO_INTERNACIONAL}&text&type=phone_number&app_absent=0`,
    );
    const [, consulta] = enlace.split('?');
    expect(consulta.split('&')).toEqual([
      `phone=${TELEFONO_INTERNACIONAL}`,
      'text',
      'type=phone_number',
      'app_absent=0',
    ]);
  });

  test('the two forms of the number are the same Mexican number', () => {
    expect(TELEFONO_INTERNACIONAL).toMatch(/^52\d{10}$/);
    expect(TELEFONO_LOCAL).toMatch(/^\d{2} \d{4} \d{4}$/);
    expect(`52${TELEFONO_LOCAL.replace(/ /g, '')}`).toBe(TELEFONO_INTERNACIONAL);
  });
});

describe('Administracion.abrirWhatsApp', () => {
  test.each([
    ['rejects', () => Promise.reject(new Error('no app'))],
    [
      'throws at once',
      () => {
        throw new Error('no opener');
      },
    ],
  ])('when the opener %s, shows the fallback and does not fail', async (_caso, abrir) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(abrir as () => Promise<void>);
    const avisos = { mostrar: jest.fn() };
    await expect(Administracion.abrirWhatsApp(avisos)).resolves.toBeUndefined();
    expect(avisos.mostrar).toHaveBeenCalledWith(FALLA, 4000);
  });

  test('opens the link each time it is asked, and says nothing when it opens', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const avisos = { mostrar: jest.fn() };
    await Administracion.abrirWhatsApp(avisos);
    await Administracion.abrirWhatsApp(avisos);
    expect(abrir.mock.calls).toEqual([[Administracion.whatsApp], [Administracion.whatsApp]]);
    expect(avisos.mostrar).not.toHaveBeenCalled();
  });
});

describe('BotonAdministracion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('opens the chat when pressed', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { usuario } = renderizar(<BotonAdministracion />);
    await usuario.press(
      screen.getByRole('button', { name: `WhatsApp de la administración: ${TELEFONO_LOCAL}` }),
    );
    expect(abrir).toHaveBeenCalledWith(Administracion.whatsApp);
    expect(screen.queryByText(FALLA)).toBeNull();
  });

  test('on a device that cannot open it, the message shows for 4 seconds', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    const { usuario } = renderizar(<BotonAdministracion />);
    await usuario.press(screen.getByRole('button', { name: /^WhatsApp de la administración/ }));
    expect(await screen.findByText(FALLA)).toBeOnTheScreen();

    // The count starts once the bar has come in (200 ms).
    await act(() => jest.advanceTimersByTimeAsync(4100));
    expect(screen.getByText(FALLA)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.queryByText(FALLA)).toBeNull();
    expect(
      screen.getByRole('button', { name: /^WhatsApp de la administración/ }),
    ).toBeOnTheScreen();
  });
});
