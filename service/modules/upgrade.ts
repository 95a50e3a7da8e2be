import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { Json, ServiceModule } from '../http';
import type { World } from '../world';

/** How a test switches the upgrade service; every member is optional. */
export interface UpgradeScenario {
  mode?: number | null;
  version?: string | null;
  title?: string | null;
  desc?: string | null;
  /** The digest the offer names: the package's own in either case, another file's, none or no digest at all. */
  md5?: 'lower' | 'upper' | 'wrong' | 'empty' | 'nothex' | 'absent';
  /**
   * The offer's address: the package (Android) or the store page (iOS) by default; "slash" a
   * folder, "dotdot" an encoded way out of the folder, "ftp" a package not over http; any other
   * text is used as it is.
   */
  url?: 'default' | 'slash' | 'dotdot' | 'ftp' | string;
  /** Package size in bytes and the seed of its bytes. */
  size?: number;
  seed?: number;
  /** What the package route does: 404, a body that drops halfway, wrong bytes, no Content-Length. */
  fault?: 'none' | '404' | 'drop' | 'corrupt' | 'nolength';
  /** How many downloads the fault spoils; absent means all of them. */
  faultTimes?: number;
  /** A pause before each 64 KB of the package. */
  chunkDelayMs?: number;
  /** The check's reply: the offer, an empty object, "data" null, "mode" as a text, or no JSON. */
  reply?: 'offer' | 'empty' | 'data-null' | 'mode-text' | 'not-json';
}

/** One check as the service received it. */
export interface UpgradeCheck {
  query: string;
  contentType: string | null;
  body: string;
}

interface Package {
  bytes: Uint8Array<ArrayBuffer>;
  md5: string;
}

const CHUNK = 64 * 1024;
const DEFAULT_SIZE = 256 * 1024;
export const STORE_PAGE = 'itms-apps://itunes.apple.com/cn/app/id1234567890';

// Made once per size and seed for the life of the process: a reset need not hash 32 MB again.
const made = new Map<string, Package>();

/** Bytes that are the same at every start, with their MD5 taken as they are made. */
export function makePackage(size: number, seed: number): Package {
  const key = `${size}:${seed}`;
  let pkg = made.get(key);
  if (!pkg) {
    const bytes = new Uint8Array(size);
    let x = seed >>> 0 || 1;
    for (let i = 0; i < size; i += 1) {
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      bytes[i] = x >>> 24;
    }
    pkg = { bytes, md5: createHash('md5').update(bytes).digest('hex') };
    made.set(key, pkg);
  }
  return pkg;
}

/**
 * The upgrade service's state: the offer (by default the installed version itself, so no
 * dialog shows unless a test asks for one), the checks it received and the downloads it served.
 */
export class UpgradeService {
  scenario: UpgradeScenario = {};
  readonly checks: UpgradeCheck[] = [];
  /** Downloads per package file name. */
  readonly downloads = new Map<string, number>();
  private spoiled = 0;

  constructor(private readonly world: World) {}

  configure(scenario: UpgradeScenario): void {
    this.scenario = scenario;
    this.spoiled = 0;
  }

  get version(): string {
    return this.scenario.version ?? '1.0.0';
  }

  get fileName(): string {
    return `qelozintra-${this.version}.apk`;
  }

  get package(): Package {
    return makePackage(this.scenario.size ?? DEFAULT_SIZE, this.scenario.seed ?? 1);
  }

  url(ios: boolean): string {
    const base = `${this.world.origin}/upgrade/packages`;
    switch (this.scenario.url ?? 'default') {
      case 'default':
        return ios ? STORE_PAGE : `${base}/${this.fileName}`;
      case 'slash':
        return `${base}/`;
      case 'dotdot':
        return `${base}/%2E%2E%2F${this.fileName}`;
      case 'ftp':
        return `ftp://${new URL(this.world.origin).host}/${this.fileName}`;
      default:
        return this.scenario.url!;
    }
  }

  md5(): string | null {
    const own = this.package.md5;
    switch (this.scenario.md5 ?? 'lower') {
      case 'lower':
        return own;
      case 'upper':
        return own.toUpperCase();
      case 'wrong':
        return createHash('md5').update('another file').digest('hex');
      case 'empty':
        return '';
      case 'nothex':
        return 'g'.repeat(32);
      case 'absent':
        return null;
    }
  }

  offer(ios: boolean): Json {
    const s = this.scenario;
    const pick = <T>(key: keyof UpgradeScenario, fallback: T) => (key in s ? (s[key] as T) : fallback);
    return {
      url: this.url(ios),
      version: this.version,
      title: pick('title', '发现新版本'),
      desc: pick('desc', '修复了已知问题，体验更流畅。'),
      mode: pick('mode', 2),
      md5: this.md5(),
    };
  }

  /** The fault of this download, if it is one of those the scenario spoils. */
  nextFault(): UpgradeScenario['fault'] {
    const { fault = 'none', faultTimes } = this.scenario;
    if (fault === 'none' || (faultTimes !== undefined && this.spoiled >= faultTimes)) return 'none';
    this.spoiled += 1;
    return fault;
  }
}

function checkReply(c: Context, upgrades: UpgradeService, ios: boolean): Response {
  switch (upgrades.scenario.reply ?? 'offer') {
    case 'empty':
      return c.json({});
    case 'data-null':
      return c.json({ data: null });
    case 'mode-text':
      return c.json({ data: { ...(upgrades.offer(ios) as object), mode: '1' } });
    case 'not-json':
      return c.text('<html><body>502 Bad Gateway</body></html>');
    default:
      return c.json({ data: upgrades.offer(ios) });
  }
}

function packageBody(bytes: Uint8Array<ArrayBuffer>, fault: UpgradeScenario['fault'], delayMs: number): ReadableStream<Uint8Array> {
  const body = fault === 'corrupt' ? bytes.map((b, i) => (i % 4096 === 0 ? b ^ 0xff : b)) : bytes;
  const end = fault === 'drop' ? Math.floor(bytes.length / 2) : bytes.length;
  let at = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (delayMs > 0) await new Promise((done) => setTimeout(done, delayMs));
      if (at >= end) {
        if (fault === 'drop') controller.error(new Error('connection dropped'));
        else controller.close();
        return;
      }
      controller.enqueue(body.slice(at, Math.min(end, at + CHUNK)));
      at += CHUNK;
    },
  });
}

/** "APP_UPGRADE": the check (POST) and the packages it offers. */
export const upgradeModule: ServiceModule = (world, r) => {
  const upgrades = world.store(UpgradeService);
  r.raw((app) => {
    app.post('/upgrade/check', async (c) => {
      const url = new URL(c.req.url);
      upgrades.checks.push({ query: url.search.slice(1), contentType: c.req.header('content-type') ?? null, body: await c.req.text() });
      return checkReply(c, upgrades, url.searchParams.get('sign_from') === 'iOS');
    });
    app.get('/upgrade/packages/:name', (c) => {
      const name = c.req.param('name');
      if (name !== upgrades.fileName) return c.text('not found', 404);
      upgrades.downloads.set(name, (upgrades.downloads.get(name) ?? 0) + 1);
      const fault = upgrades.nextFault();
      if (fault === '404') return c.text('not found', 404);
      const { bytes } = upgrades.package;
      const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive', 'cache-control': 'no-store' };
      if (fault !== 'nolength') headers['content-length'] = String(bytes.length);
      return new Response(packageBody(bytes, fault, upgrades.scenario.chunkDelayMs ?? 0), { headers });
    });
  });
};
