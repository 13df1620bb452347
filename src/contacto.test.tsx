/*
 * Pins the chat link and the two spellings of the phone number, then follows the opening of the
 * link from the inside out: `abrirPestana` against a fake window, `Administracion.abrirWhatsApp`
 * with `Linking` or `window.open` replaced, and finally the rendered button. Failures are made at
 * the platform's edge, so the real code in between decides whether the fallback message is shown.
 * The spies, the platform name and the clock are global state, which is why they are put back
 * after the tests that change them.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';

import {
  Administracion,
  BotonAdministracion,
  HOST_WHATSAPP,
  TELEFONO_DIBUJADO,
  TELEFONO_INTERNACIONAL,
  TELEFONO_LOCAL,
  abrirPestana,
} from './contacto';
import { renderizar } from '../prueba/render';

// Drawn with no-break spaces inside the number, so it never splits.
const FALLA = `No se pudo abrir WhatsApp. Escríbenos al ${TELEFONO_DIBUJADO}.`;

// Restoring matters as well as clearing: a spy left on `Linking.openURL` would answer for the next
// test too.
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
    // The bare `text` is checked as a part of its own; a query builder that wrote `text=` would
    // fail here.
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
    // Without its spaces 81 1927 4630 becomes 8119274630, and the 52 in front gives 528119274630.
    expect(`52${TELEFONO_LOCAL.replace(/ /g, '')}`).toBe(TELEFONO_INTERNACIONAL);
  });
});

test('the drawn number differs from the spoken one only by no-break spaces', () => {
  expect(TELEFONO_DIBUJADO).toBe('81\u00A01927\u00A04630');
  expect(TELEFONO_DIBUJADO.replace(/\u00A0/g, ' ')).toBe(TELEFONO_LOCAL);
  // Spells the message out in full, because `FALLA` is built from the same constant as the real
  // one and would follow a wrong number.
  expect(FALLA.replace(/\u00A0/g, ' ')).toBe(
    'No se pudo abrir WhatsApp. Escríbenos al 81 1927 4630.',
  );
});

describe('abrirPestana (the web opener)', () => {
  // The tab and its link are returned beside the window so a test can inspect what was done to
  // them. `opener` starts as an object, so finding null later proves that it was cut.
  function ventanaFalsa() {
    const enlace = { href: '', rel: '', click: jest.fn() };
    const nueva = {
      opener: {} as unknown,
      location: { replace: jest.fn() },
      document: {
        createElement: jest.fn(() => enlace),
        body: { appendChild: jest.fn() },
      },
    };
    return { ventana: { open: jest.fn(() => nueva) }, nueva, enlace };
  }

  test('opens a blank tab, cuts its opener, then follows the link without a referrer', () => {
    const { ventana, nueva, enlace } = ventanaFalsa();
    expect(abrirPestana(Administracion.whatsApp, ventana as unknown as Window)).toBe(true);
    expect(ventana.open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(nueva.opener).toBeNull();
    // The fake link is a plain object, so `href` reads back exactly as it was assigned, with no
    // URL normalisation by a real anchor.
    expect(enlace).toMatchObject({ href: Administracion.whatsApp, rel: 'noopener noreferrer' });
    expect(nueva.document.body.appendChild).toHaveBeenCalledWith(enlace);
    expect(enlace.click).toHaveBeenCalledTimes(1);
  });

  test('a blocked window (open gives null) answers false', () => {
    const ventana = { open: jest.fn(() => null) };
    expect(abrirPestana(Administracion.whatsApp, ventana as unknown as Window)).toBe(false);
  });

  test('when the blank page cannot be written to, the tab is sent to the link directly', () => {
    const { ventana, nueva } = ventanaFalsa();
    // Throws inside the `try`, after the opener was cut, so the fallback route still leaves a tab
    // without a handle on this page.
    nueva.document.createElement.mockImplementation(() => {
      throw new Error('no document');
    });
    // Still true: a tab did open, and false is kept for a blocked one.
    expect(abrirPestana(Administracion.whatsApp, ventana as unknown as Window)).toBe(true);
    expect(nueva.opener).toBeNull();
    expect(nueva.location.replace).toHaveBeenCalledWith(Administracion.whatsApp);
  });
});

describe('on the web', () => {
  const plataforma = Platform.OS;
  // Plain assignments are not undone by `restoreAllMocks`, so the platform and `window.open` are
  // put back by hand.
  afterEach(() => {
    Platform.OS = plataforma;
    delete (window as { open?: unknown }).open;
  });

  test('a blocked window shows the fallback, though the web Linking would say yes', async () => {
    Platform.OS = 'web';
    // `Linking` is made to succeed, so a web path that went through it would show no message and
    // fail below.
    const enlazar = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const abrir = jest.fn(() => null);
    Object.assign(window, { open: abrir });
    const avisos = { mostrar: jest.fn() };
    await Administracion.abrirWhatsApp(avisos);
    expect(abrir).toHaveBeenCalledWith('about:blank', '_blank');
    expect(enlazar).not.toHaveBeenCalled();
    expect(avisos.mostrar).toHaveBeenCalledWith(FALLA, 4000);
  });
});

describe('Administracion.abrirWhatsApp', () => {
  // A rejected promise and a synchronous throw both have to end in the same `catch`, which works
  // because the call is made and awaited inside the `try`.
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
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const avisos = { mostrar: jest.fn() };
    await Administracion.abrirWhatsApp(avisos);
    await Administracion.abrirWhatsApp(avisos);
    // Comparing the whole call list checks the number of calls too: the link is cached after its
    // first use, but the opening is not.
    expect(abrir.mock.calls).toEqual([[Administracion.whatsApp], [Administracion.whatsApp]]);
    expect(avisos.mostrar).not.toHaveBeenCalled();
  });
});

describe('BotonAdministracion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('its pressable box is at least 48 high, and its name keeps plain spaces', async () => {
    await renderizar(<BotonAdministracion />);
    const boton = screen.getByRole('button', {
      name: 'WhatsApp de la administración: 81 1927 4630',
    });
    // `style` may be a nested array, so it is flattened before the height is read.
    expect(StyleSheet.flatten(boton.props.style).minHeight).toBeGreaterThanOrEqual(48);
    // The default normaliser would turn no-break spaces into plain ones. Comparing `children`
    // itself tells the drawn text from the accessible name, which look alike.
    expect(screen.getByText(/^WhatsApp de la/, { normalizer: (t) => t }).props.children).toBe(
      `WhatsApp de la administración: ${TELEFONO_DIBUJADO}`,
    );
  });

  test('opens the chat when pressed', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { usuario } = await renderizar(<BotonAdministracion />);
    await usuario.press(
      screen.getByRole('button', { name: `WhatsApp de la administración: ${TELEFONO_LOCAL}` }),
    );
    expect(abrir).toHaveBeenCalledWith(Administracion.whatsApp);
    expect(screen.queryByText(FALLA)).toBeNull();
  });

  test('on a device that cannot open it, the message shows for 4 seconds', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    const { usuario } = await renderizar(<BotonAdministracion />);
    await usuario.press(screen.getByRole('button', { name: /^WhatsApp de la administración/ }));
    // `findByText` waits, since the message is shown only after the rejected promise has been
    // handled.
    expect(await screen.findByText(FALLA)).toBeOnTheScreen();

    // The count starts once the bar has come in (200 ms).
    await act(() => jest.advanceTimersByTimeAsync(4100));
    // With 200 ms of entry and 4000 ms of display the message ends at about 4200 ms, so it is
    // still here at 4100. A count begun at its first appearance would already have removed it.
    expect(screen.getByText(FALLA)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(400));
    // By now 4100 + 400 = 4500 ms have been advanced, past the 4200 or so at which it goes.
    expect(screen.queryByText(FALLA)).toBeNull();
    expect(
      screen.getByRole('button', { name: /^WhatsApp de la administración/ }),
    ).toBeOnTheScreen();
  });
});
