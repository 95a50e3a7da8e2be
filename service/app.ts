import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { SESSION_HEADER, type Json, type JsonMap, type KeyRoute, type RawRoutes, type Registrar } from './http';
import { World } from './world';
import { modules } from './modules';
import { fillPocket } from './modules/boxes';
import { fillOrders } from './modules/orders';
import { withMembers } from './members';
import { Users } from './modules/user';
import { UpgradeService, type UpgradeScenario } from './modules/upgrade';
import { LogUploads } from './modules/logs';

export { SESSION_HEADER };

export interface ServiceOptions {
  /** Adds the control route that tests use to switch scenarios. */
  testMode?: boolean;
  /** The app's origins, the only ones CORS lets in. */
  appOrigins?: string[];
  /** The service's own origin, for the URLs it hands out (help pages, files). */
  origin: string;
  seed?: number;
}

/** One switched behaviour of a request key, set by a test. */
export interface Scenario {
  /** A request key, or the path of a plain route ("/service-info", "/user/code"). */
  key: string;
  /** Answer this JSON instead of the handler's reply. */
  reply?: Json;
  /** Answer this raw text (a malformed body). */
  rawText?: string;
  /** HTTP status of the answer (default 200). */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
  /** Answer the handler's reply with these members replaced ("data.list.0.price": "9.90"). */
  set?: Record<string, Json>;
}

export interface Service {
  app: Hono;
  world(): World;
  reset(seed?: number): void;
  /** Requests per key since the last reset, for tests that count them. */
  counts: Map<string, number>;
}

export function createService(options: ServiceOptions): Service {
  let world: World;
  let routes = new Map<string, KeyRoute>();
  let rawApp = new Hono();
  let scenarios: Scenario[] = [];
  const counts = new Map<string, number>();

  function build(seed: number) {
    world = new World({ seed, origin: options.origin });
    routes = new Map();
    rawApp = new Hono();
    scenarios = [];
    counts.clear();
    const r: Registrar = {
      get: (key, handler) => routes.set(`GET ${key}`, { key, method: 'GET', handler }),
      post: (key, handler) => routes.set(`POST ${key}`, { key, method: 'POST', handler }),
      raw: (fn: RawRoutes) => fn(rawApp),
    };
    for (const install of modules) install(world, r);
  }
  build(options.seed ?? 7);

  const app = new Hono();
  const origins = options.appOrigins ?? ['http://127.0.0.1:4173'];
  app.use('*', cors({ origin: (o) => (origins.includes(o) ? o : null), allowHeaders: ['*'], exposeHeaders: [] }));

  if (options.testMode) {
    app.post('/__control/reset', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { seed?: number };
      build(body.seed ?? options.seed ?? 7);
      return c.json({ ok: true });
    });
    app.post('/__control/scenario', async (c) => {
      const s = (await c.req.json()) as Scenario;
      scenarios = scenarios.filter((x) => x.key !== s.key);
      scenarios.push(s);
      return c.json({ ok: true });
    });
    app.post('/__control/clear', (c) => {
      scenarios = [];
      return c.json({ ok: true });
    });
    app.post('/__control/clock', async (c) => {
      const body = (await c.req.json()) as { advanceMs?: number; seed?: number };
      world.clock.offsetMs += body.advanceMs ?? 0;
      if (body.seed !== undefined) world.random.reseed(body.seed);
      return c.json({ ok: true, now: world.clock.now() });
    });
    app.get('/__control/counts', (c) => c.json(Object.fromEntries(counts)));
    // The upgrade offer and its package ({"mode", "version", "md5", "fault", …}), and what the
    // upgrade service and the log collection received.
    app.post('/__control/upgrade', async (c) => {
      world.store(UpgradeService).configure((await c.req.json().catch(() => ({}))) as UpgradeScenario);
      return c.json({ ok: true });
    });
    app.get('/__control/upgrade', (c) => {
      const upgrades = world.store(UpgradeService);
      const logs = world.store(LogUploads);
      return c.json({
        checks: upgrades.checks,
        downloads: Object.fromEntries(upgrades.downloads),
        md5: upgrades.package.md5,
        logs: [...logs.logs.values()].map((l) => l.url),
        results: logs.results,
      } as unknown as Json);
    });
    // A full pocket in one call: {"uid" or "phone", "boxes": N, "products": M, "boxId"?}.
    app.post('/__control/pocket', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { uid?: number; phone?: string; boxes?: number; products?: number; boxId?: number };
      const users = world.store(Users);
      const user = body.phone !== undefined ? users.byPhone(body.phone) : users.get(body.uid ?? null);
      if (!user) return c.json({ ok: false, error: 'no such user' }, 400);
      const refused = fillPocket(world, { uid: user.uid, boxes: body.boxes ?? 0, products: body.products ?? 0, boxId: body.boxId });
      if (refused) return c.json({ ok: false, error: refused }, 400);
      return c.json({ ok: true, uid: user.uid });
    });
    // A long order list in one call: {"uid" or "phone", "count": N, "traces"?: entries per shipped parcel}.
    app.post('/__control/orders', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { uid?: number; phone?: string; count?: number; traces?: number };
      const users = world.store(Users);
      const user = body.phone !== undefined ? users.byPhone(body.phone) : users.get(body.uid ?? null);
      if (!user) return c.json({ ok: false, error: 'no such user' }, 400);
      const refused = fillOrders(world, { uid: user.uid, count: body.count ?? 0, traces: body.traces });
      if (refused) return c.json({ ok: false, error: refused }, 400);
      return c.json({ ok: true, uid: user.uid });
    });
  }

  // Members to replace in the handler's reply, by the request they were switched on for.
  const pendingMembers = new WeakMap<Request, Record<string, Json>>();

  /** Counts the request and answers it from its scenario, if one is switched on and answers. */
  async function switched(c: Context, key: string): Promise<Response | undefined> {
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const scenario = scenarios.find((s) => s.key === key);
    if (!scenario) return undefined;
    if (scenario.times !== undefined) {
      scenario.times -= 1;
      if (scenario.times <= 0) scenarios = scenarios.filter((s) => s !== scenario);
    }
    if (scenario.delayMs) await new Promise((done) => setTimeout(done, scenario.delayMs));
    const status = (scenario.status ?? 200) as 200;
    if (scenario.rawText !== undefined) return c.text(scenario.rawText, status);
    if (scenario.reply !== undefined) return c.json(scenario.reply, status);
    if (scenario.set) pendingMembers.set(c.req.raw, scenario.set);
    return undefined;
  }

  app.on(['GET', 'POST'], '/api/:key', async (c) => {
    const key = c.req.param('key');
    const method = c.req.method as 'GET' | 'POST';
    const answered = await switched(c, key);
    if (answered) return answered;
    const route = routes.get(`${method} ${key}`);
    if (!route) return c.json({ dm_error: 404, error_msg: `unknown request key ${key}` }, 404);
    let body: JsonMap = {};
    if (method === 'POST') {
      const parsed = (await c.req.json().catch(() => null)) as Json;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed;
    }
    const reply = await route.handler({
      uid: world.sessions.uidOf(c.req.header(SESSION_HEADER)),
      query: c.req.query(),
      body,
      headers: c.req.header(),
    });
    const members = pendingMembers.get(c.req.raw);
    return c.json(members ? withMembers(reply, members) : reply);
  });

  // Files, pages and the other plain routes of the modules; a reset rebuilds them too.
  app.all('*', async (c) => (await switched(c, c.req.path)) ?? rawApp.fetch(c.req.raw));

  return { app, world: () => world, reset: (seed) => build(seed ?? options.seed ?? 7), counts };
}
