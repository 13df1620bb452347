// Every journey on a busy machine: half the cores spin in `while :; do :; done`
// loops while `playwright test --retries=0` runs several times in a row over
// one fresh export. A journey that passes only on a calm machine is a race;
// this run finds it before CI does. The loops are this script's own children,
// started before the first run and killed when the last ends (or on Ctrl-C),
// and each ends by itself after a bound anyway.
// Usage: npm run test:browser:carga [-- --vueltas 3] [-- --sin-exportar] [-- <playwright args>]
const { spawn, spawnSync } = require('child_process');
const os = require('os');

const args = process.argv.slice(2);
let vueltas = 3;
let exportar = true;
const resto = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--vueltas') vueltas = Number(args[++i]);
  else if (args[i] === '--sin-exportar') exportar = false;
  else resto.push(args[i]);
}
if (!Number.isInteger(vueltas) || vueltas < 1) {
  console.error('--vueltas takes a whole number of runs, 1 or more');
  process.exit(2);
}

function correr(programa, argumentos) {
  const r = spawnSync(programa, argumentos, { stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

if (exportar) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  for (const paso of [
    ['run', 'chromium'],
    ['run', 'export:web'],
  ]) {
    if (correr(npm, paso) !== 0) process.exit(1);
  }
  if (correr(process.execPath, ['scripts/revisar-web.js']) !== 0) process.exit(1);
}

const nucleos = Math.max(1, Math.floor(os.availableParallelism() / 2));
// Bounded: a loop left behind by a killed run ends by itself within this time.
const LIMITE_S = 60 * 60;
const lazos = [];
for (let i = 0; i < nucleos; i++) {
  // A group of its own: `timeout` and the shell it runs end together.
  lazos.push(
    spawn('timeout', [String(LIMITE_S), 'sh', '-c', 'while :; do :; done'], {
      stdio: 'ignore',
      detached: true,
    }),
  );
}
function pararLazos() {
  for (const lazo of lazos) {
    try {
      process.kill(-lazo.pid, 'SIGKILL');
    } catch {
      // Ended already.
    }
  }
}
process.on('exit', pararLazos);
for (const senal of ['SIGINT', 'SIGTERM']) {
  process.on(senal, () => {
    pararLazos();
    process.exit(130);
  });
}
console.log(`test:browser:carga: ${nucleos} busy loops, ${vueltas} runs with no retry`);

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let fallos = 0;
for (let vuelta = 1; vuelta <= vueltas; vuelta++) {
  console.log(`\n=== run ${vuelta} of ${vueltas} (load ${os.loadavg()[0].toFixed(1)}) ===`);
  // Each run keeps its own traces: the next run would wipe them.
  const salida = `--output=resultados-carga/vuelta-${vuelta}`;
  const estado = correr(npx, ['playwright', 'test', '--retries=0', salida, ...resto]);
  if (estado !== 0) {
    fallos++;
    console.log(`run ${vuelta} failed`);
  }
}
pararLazos();
console.log(`\ntest:browser:carga: ${vueltas - fallos} of ${vueltas} runs passed`);
process.exit(fallos ? 1 : 0);
