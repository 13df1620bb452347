// The README's first command, `npm run web`, as a developer meets it: Expo's
// dev server on an address where an export was served before, in the same
// browser. The worker that export left must give way to the dev server's
// page, and that page must answer the mouse from the moment it is live:
// nothing on it was drawn at build time, so no early script holds a tap.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { CONTRASENA, CORREO, campo, esperarConSesion, expect, puertoLibre, test } from './ayuda';

const RAIZ = path.join(__dirname, '..');

// The dev server builds its first bundle on the first load: seconds on a quiet
// machine, more on a loaded one.
test.setTimeout(300_000);

/** Starts a command in a process group of its own, so the whole group can be stopped. */
function empezar(comando: string, argumentos: string[]): ChildProcess {
  return spawn(comando, argumentos, {
    cwd: RAIZ,
    detached: true,
    stdio: 'ignore',
    // CI mode: no watcher, no prompts; BROWSER=none: Expo opens no browser.
    env: { ...process.env, CI: '1', BROWSER: 'none' },
  });
}

function detener(proceso: ChildProcess | null): Promise<void> {
  if (!proceso || proceso.exitCode !== null || proceso.pid === undefined) return Promise.resolve();
  return new Promise((resolver) => {
    proceso.once('exit', () => resolver());
    try {
      process.kill(-proceso.pid!, 'SIGTERM');
    } catch {
      resolver();
    }
  });
}

/** Waits until the address answers a request that `listo` accepts. */
async function esperarServidor(url: string, listo: (r: Response) => boolean): Promise<void> {
  await expect
    .poll(
      () =>
        fetch(url).then(
          (r) => listo(r),
          () => false,
        ),
      { timeout: 120_000, intervals: [250] },
    )
    .toBe(true);
}

/** What answers for the page now: the export's drawn page, its worker, or neither. */
function estado(page: Page) {
  return page
    .evaluate(async () => ({
      dibujada: document.documentElement.hasAttribute('data-previa'),
      controlada: navigator.serviceWorker.controller !== null,
      registros: (await navigator.serviceWorker.getRegistrations()).length,
    }))
    .catch(() => null); // the page is navigating
}

let exportacion: ChildProcess | null = null;
let desarrollo: ChildProcess | null = null;

test.afterEach(async () => {
  await Promise.all([detener(exportacion), detener(desarrollo)]);
});

test('npm run web on an export’s address retires its worker and answers every click', async ({
  page,
}) => {
  const puerto = await puertoLibre();
  const url = `http://127.0.0.1:${puerto}/`;

  // An export served here first leaves its worker in charge of the address.
  exportacion = empezar(process.execPath, [
    'scripts/servir.js',
    process.env.DIST_DIR ?? 'dist',
    String(puerto),
  ]);
  await esperarServidor(url, (r) => r.ok);
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await estado(page)).toMatchObject({ dibujada: true, controlada: true, registros: 1 });
  await detener(exportacion);

  // The dev server on the same address: its /sw.js is the retiring worker.
  desarrollo = empezar('npm', ['run', 'web', '--', '--port', String(puerto)]);
  await esperarServidor(`${url}sw.js`, (r) =>
    /javascript/.test(r.headers.get('content-type') ?? ''),
  );

  // The first visit is still answered by the old worker; it gives way at once.
  await page.goto(url);
  await expect
    .poll(() => estado(page), { timeout: 180_000 })
    .toEqual({ dibujada: false, controlada: false, registros: 0 });
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible({
    timeout: 180_000,
  });
  // And it stays gone on the visits after.
  for (let visita = 0; visita < 2; visita++) {
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible({
      timeout: 60_000,
    });
    expect(await estado(page)).toEqual({ dibujada: false, controlada: false, registros: 0 });
  }

  // Every step with the mouse, none with Enter.
  await campo(page, 'Contraseña').fill(CONTRASENA);
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(campo(page, 'Contraseña')).toHaveAttribute('type', 'text');
  await expect(page.locator('html')).not.toHaveClass(/\besperando\b/);

  await page.getByRole('button', { name: 'Regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible({
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();

  await campo(page, 'Correo').fill(CORREO);
  await campo(page, 'Contraseña').fill(CONTRASENA);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await esperarConSesion(page);
  const lecturas = page.getByRole('tab', { name: 'Lecturas' });
  await lecturas.click();
  await expect(lecturas).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(/^Lecturas\s+\(próximamente\)$/)).toBeVisible();
});
