// What a screen reader meets on the way through the app: one top-level
// heading per screen with its sections below it, and the reading history as a
// table whose every value comes with its column's header.
import type { Page } from '@playwright/test';

import { abrirSinSesion, entrar, expect, test } from './ayuda';

const ANCHOS = [320, 1280] as const;

/** The headings on show, in order, as the accessibility tree gives them. */
async function titulos(page: Page): Promise<string[]> {
  const vistos = await page.getByRole('heading').filter({ visible: true }).all();
  return Promise.all(vistos.map(async (t) => (await t.ariaSnapshot()).split('\n')[0]));
}

for (const ancho of ANCHOS) {
  test.describe(`${ancho} px wide`, () => {
    test.use({ viewport: { width: ancho, height: ancho === 1280 ? 800 : 740 } });

    test('the reading history is a table: column headers, then one row per reading', async ({
      page,
    }, info) => {
      await entrar(page);
      const tabla = page.getByRole('table', { name: 'Historial de lecturas' });
      await expect(tabla).toBeVisible();
      await tabla.scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`historial-${ancho}.png`), fullPage: true });
      const filas = tabla.getByRole('row');
      await expect(filas).toHaveCount(5);
      await expect(filas.first().getByRole('columnheader')).toHaveText([
        'Fecha',
        'Lectura (m³)',
        'Consumo (m³)',
      ]);
      // Every reading row has a cell under each header.
      for (let i = 1; i < 5; i++) {
        await expect(filas.nth(i).getByRole('cell')).toHaveCount(3);
      }
      await expect(filas.nth(1).getByRole('cell')).toHaveText([
        /^\d\d\/\d\d\/\d{4}/,
        /^[\d,]+\.\d{3}$/,
        /^([\d,]+\.\d{3}|—)$/,
      ]);
      await expect(tabla).toMatchAriaSnapshot(`
        - table "Historial de lecturas":
          - row "Fecha Lectura (m³) Consumo (m³)":
            - columnheader "Fecha"
            - columnheader "Lectura (m³)"
            - columnheader "Consumo (m³)"
          - row:
            - cell
            - cell
            - cell
      `);
    });

    test('home has one top-level heading, the logo, and its card titles below it', async ({
      page,
    }) => {
      await entrar(page);
      await expect(page.getByRole('heading', { name: 'Historial de lecturas' })).toBeVisible();
      expect(await titulos(page)).toEqual([
        '- heading "Administradora Tervana velura" [level=1]:',
        '- heading "Lectura más reciente" [level=2]',
        '- heading "Lectura inicial" [level=2]',
        '- heading "Lectura final" [level=2]',
        '- heading "Consumo del recibo" [level=2]',
        '- heading "Consumo desde tu último recibo" [level=2]',
        '- heading "Historial de lecturas" [level=2]',
      ]);
    });

    for (const como of ['Enter', 'a tap'] as const) {
      test(`"Ver más" by ${como} takes the focus to the readings tab's heading`, async ({
        page,
      }) => {
        await entrar(page);
        const verMas = page.getByRole('button', { name: 'Ver más' });
        if (como === 'Enter') {
          await verMas.focus();
          await page.keyboard.press('Enter');
        } else {
          await verMas.tap();
        }
        const titulo = page.getByRole('heading', { name: 'Lecturas (próximamente)', level: 1 });
        await expect(titulo).toBeFocused();
        // Tab goes on from there, not from the top of the page.
        await page.keyboard.press('Tab');
        await expect(page.getByRole('tab', { name: 'Inicio' })).toBeFocused();
      });
    }

    test("the registration's sections are headings below the screen's title", async ({ page }) => {
      await abrirSinSesion(page);
      await page.getByRole('button', { name: 'Regístrate' }).click();
      await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
      expect(await titulos(page)).toEqual([
        '- heading "Crea tu cuenta" [level=1]',
        '- heading "Datos de tu último recibo" [level=2]',
        '- heading "Tus datos" [level=2]',
      ]);
    });
  });
}
