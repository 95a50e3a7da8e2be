// npm start: build the app, serve it with the development host, and start the development
// service beside it.
import { spawn, execSync } from 'node:child_process';

const port = Number(process.env.PORT ?? 4173);
const servicePort = Number(process.env.SERVICE_PORT ?? port + 1);
const serviceUrl = `http://localhost:${servicePort}`;
const appUrl = `http://127.0.0.1:${port}/`;

// In development the service beside the app also plays the help site, the image CDN and the
// image proxy.
const buildEnv = {
  VITE_SERVICE_URL: serviceUrl,
  VITE_HELP_SITE_HOST: serviceUrl,
  VITE_IMAGE_CDN_BASE: `${serviceUrl}/files/`,
  VITE_IMAGE_PROXY_BASE: serviceUrl,
};
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...buildEnv, ...process.env } });

const children = [
  spawn('npx', ['tsx', 'service/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, SERVICE_PORT: String(servicePort), APP_ORIGINS: `http://127.0.0.1:${port}` },
  }),
  spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: ['ignore', 'ignore', 'inherit'] }),
];

console.log(`\nQeloZintra is running: open ${appUrl} (a phone-sized window, 390x844, fits it best)\n`);

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
