/*
 * Starts the service as a Node process, with address, allowed origins and test mode taken from
 * environment variables.
 */
import { serve } from '@hono/node-server';
import { createService } from './app';

const port = Number(process.env.SERVICE_PORT ?? 4174);
const host = process.env.SERVICE_HOST ?? 'localhost';
const appOrigins = (process.env.APP_ORIGINS ?? 'http://127.0.0.1:4173').split(',');
const service = createService({
  origin: `http://${host}:${port}`,
  appOrigins,
  testMode: process.env.SERVICE_TEST_MODE === '1',
});

// Listens on the IPv4 loopback whatever localhost resolves to; the service's own origin keeps the
// name.
serve({ fetch: service.app.fetch, port, hostname: host === 'localhost' ? '127.0.0.1' : host }, () => {
  console.log(`development service on http://${host}:${port}`);
});
