// npm start: build the app, serve it with the development host, and start the development
// service beside it. The address is printed once both answer; stopping npm start, or either
// server ending, ends both, so their ports are free for the next start.
//
//   PORT            the app's port (4173); the service takes SERVICE_PORT, else the next one
//   START_OUT_DIR   where the build goes (dist)
//   --no-build      serve the build already in START_OUT_DIR (it must be built for these ports)
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import concurrently from 'concurrently';
import waitOn from 'wait-on';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

const port = Number(process.env.PORT ?? 4173);
const servicePort = Number(process.env.SERVICE_PORT ?? port + 1);
const outDir = resolve(root, process.env.START_OUT_DIR ?? 'dist');
const build = !process.argv.includes('--no-build');
const serviceUrl = `http://localhost:${servicePort}`;
const appUrl = `http://127.0.0.1:${port}/`;
/** Longest wait for both servers to answer. */
const READY_LIMIT_MS = 60_000;

const fail = (line) => {
  console.error(`npm start: ${line}`);
  process.exit(1);
};

// Both servers listen on loopback: a port that can't be bound there now is taken.
function isFree(p) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(p, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

const taken = [];
for (const p of [port, servicePort]) if (!(await isFree(p))) taken.push(p);
if (taken.length === 1) fail(`port ${taken[0]} is already in use`);
if (taken.length > 1) fail(`ports ${taken.join(' and ')} are already in use`);

if (build) {
  // In development the service beside the app also plays the help site, the image CDN and the
  // image proxy.
  const buildEnv = {
    VITE_SERVICE_URL: serviceUrl,
    VITE_HELP_SITE_HOST: serviceUrl,
    VITE_IMAGE_CDN_BASE: `${serviceUrl}/files/`,
    VITE_IMAGE_PROXY_BASE: serviceUrl,
  };
  try {
    execFileSync(process.execPath, [viteBin, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...buildEnv, ...process.env },
    });
  } catch {
    fail('the build failed');
  }
}

const node = JSON.stringify(process.execPath);
const { result, commands } = concurrently(
  [
    {
      name: 'service',
      command: `${node} --import tsx service/main.ts`,
      env: { SERVICE_PORT: String(servicePort), APP_ORIGINS: `http://127.0.0.1:${port}` },
    },
    {
      name: 'app',
      // Its own banner would name the address before the service answers.
      command: `${node} ${JSON.stringify(viteBin)} preview --outDir ${JSON.stringify(outDir)} --port ${port} --strictPort --bypass-lock --logLevel warn`,
    },
  ],
  {
    cwd: root,
    prefix: 'name',
    // Servers don't end by themselves: whichever ends, the other goes too.
    killOthersOn: ['failure', 'success'],
    killTimeout: 3000,
    successCondition: 'all',
    handleInput: false,
  },
);

// Set when npm start itself is told to stop: then both servers ending is no failure.
let stopped = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => (stopped = true));

const ended = result.then(
  () => 0,
  (events) => {
    if (stopped) return 0;
    const first = [...events].sort((a, b) => a.timings.endDate - b.timings.endDate)[0];
    const name = first?.command.name === 'app' ? 'the app server' : 'the development service';
    console.error(`npm start: ${name} ended (${first?.exitCode}), so both were stopped`);
    return 1;
  },
);

const ready = waitOn({
  resources: [`http-get://127.0.0.1:${port}/`, `http-get://127.0.0.1:${servicePort}/`],
  interval: 100,
  timeout: READY_LIMIT_MS,
  proxy: false,
  // Any answer will do: the service has nothing at "/".
  validateStatus: (status) => status < 500,
}).then(
  () => true,
  () => false,
);

const answered = await Promise.race([ready, ended.then(() => null)]);
if (answered === true) {
  console.log(`\nQeloZintra is running: open ${appUrl} (a phone-sized window, 390x844, fits it best)\n`);
} else if (answered === false) {
  console.error(`npm start: the servers did not answer within ${READY_LIMIT_MS / 1000} s`);
  stopped = true;
  for (const command of commands) command.kill('SIGTERM');
  await ended;
  process.exit(1);
}
process.exit(await ended);
