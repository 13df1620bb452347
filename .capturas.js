const { chromium } = require('@playwright/test');
const url = process.argv[2];
(async () => {
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  for (const ancho of [320, 360, 412, 1280]) {
    const c = await b.newContext({ viewport: { width: ancho, height: 800 }, locale: 'es-MX' });
    const p = await c.newPage();
    let soltar; const suelto = new Promise((r) => (soltar = r));
    await p.route('**/_expo/static/js/**', async (r) => { await suelto; await r.continue(); });
    await p.goto(url, { waitUntil: 'commit' });
    await p.waitForSelector('#root h1');
    await p.waitForTimeout(500);
    await p.screenshot({ path: `/tmp/w18-previo-${ancho}.png` });
    soltar();
    await p.waitForFunction(() => !document.documentElement.classList.contains('previa'));
    await p.waitForTimeout(800);
    await p.screenshot({ path: `/tmp/w18-vivo-${ancho}.png` });
    await c.close();
  }
  await b.close();
})();
