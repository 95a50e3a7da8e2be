/*
 * Gives the specs a `test` that runs the real service next to the app. One server is started per
 * worker and shared by its tests; `svc` resets it before each test and offers canned replies and
 * call counts. `openApp` builds on `svc` to point the page at that server, and `openMain` builds
 * on `openApp` to get past the privacy terms.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createService, type Service } from '../service/app';
import type { DevHostConfig } from '../host/dev/config';
import { consentGiven, waitForMain, type TestService } from './steps';

const appPort = Number(process.env.E2E_APP_PORT ?? 4273);

export type { TestService };

interface Fixtures {
  svc: TestService;
  /** Opens the app as a fresh phone would, with the host settings given. */
  openApp: (config?: Partial<DevHostConfig>, path?: string) => Promise<void>;
  /** Opens the app on a phone that agreed to the privacy terms once, and waits for the main page. */
  openMain: () => Promise<void>;
}

export const test = base.extend<Fixtures, { workerService: { url: string; service: Service; server: ServerType } }>({
  workerService: [
    async ({}, use) => {
      // The service needs its own URL, but with port 0 the port is known only once the server
      // listens. The handler therefore looks in the holder at each request, and the service is put
      // there afterwards.
      const holder: { service?: Service } = {};
      const server = serve({ fetch: (req) => holder.service!.app.fetch(req), port: 0, hostname: '127.0.0.1' });
      await new Promise<void>((done) => server.once('listening', () => done()));
      const port = (server.address() as AddressInfo).port;
      const url = `http://localhost:${port}`;
      const service = createService({ origin: url, appOrigins: [`http://127.0.0.1:${appPort}`], testMode: true });
      holder.service = service;
      await use({ url, service, server });
      await new Promise<void>((done) => server.close(() => done()));
    },
    { scope: 'worker' },
  ],
  svc: async ({ workerService }, use) => {
    const { service, url } = workerService;
    // Worker-wide state would otherwise leak from one test into the next.
    service.reset();
    await use({
      url,
      service,
      scenario: async (s) => {
        // Calls the app in-process, without going over the network.
        await service.app.request('/__control/scenario', { method: 'POST', body: JSON.stringify(s) });
      },
      clear: async () => {
        await service.app.request('/__control/clear', { method: 'POST' });
      },
      count: (key) => service.counts.get(key) ?? 0,
    });
  },
  openApp: async ({ page, svc }, use) => {
    await use(async (config = {}, path = '/') => {
      // Runs before the page's own scripts on every load, reloads included. `config` is spread
      // last, so a caller may replace `serviceUrl`.
      await page.addInitScript((cfg) => {
        window.__devHostConfig = cfg;
      }, { serviceUrl: svc.url, ...config });
      await page.goto(path);
    });
  },
  openMain: async ({ page, openApp }, use) => {
    await use(async () => {
      await consentGiven(page);
      await openApp();
      await waitForMain(page);
    });
  },
});

export { expect };

/** The host's record of calls, native log lines and analytics events, read in the page. */
export async function hostLog(page: Page): Promise<{ level: string; text: string }[]> {
  // Copies each entry into a plain object that can be passed out of the page.
  return page.evaluate(() => window.__devHost!.log.map((l) => ({ ...l })));
}
