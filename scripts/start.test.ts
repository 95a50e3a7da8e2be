// @vitest-environment node
// `npm start` as a developer runs it: the address only once both servers answer, a taken port
// refused in one line, and no server left holding a port when it stops or one server dies.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './freePort.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * The closing slash keeps a port number cut off between two output chunks from matching early.
 */
const ADDRESS = /open (http:\/\/127\.0\.0\.1:\d+\/)/;

interface Run {
  child: ChildProcess;
  output: () => string;
  /** The printed address, with whether each server answered right when it was printed. */
  address: Promise<{ url: string; app: boolean; service: boolean }>;
  exit: Promise<number | null>;
}

/**
 * The ports and build folder are set once in beforeAll and shared by the cases, because the build
 * has the service's address written into it.
 */
let appPort = 0;
let servicePort = 0;
let outDir = '';
/**
 * Holds every run not yet cleaned up; afterEach empties it and kills those still alive.
 */
const runs: Run[] = [];

/**
 * Any status below 500 counts, so a 404 from the service at "/" is an answer; a refused connection
 * or a second of silence is not.
 */
const answers = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(1000) }).then(
    (res) => res.status < 500,
    () => false,
  );

/**
 * Tests a port by binding it on loopback, and closes the probe before reporting so that it doesn't
 * hold the port itself.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * Tries about every 100 ms until all the ports are free in the same round; returns false when time
 * runs out.
 */
async function freeWithin(ms: number, ...ports: number[]): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if ((await Promise.all(ports.map(isFree))).every(Boolean)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/**
 * Starts npm start on the shared ports and records the run for clean-up. By default it serves the
 * existing build; an empty argument list builds first.
 */
function npmStart(args: string[] = ['--no-build']): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(appPort), SERVICE_PORT: String(servicePort), START_OUT_DIR: outDir };
  // The build must not take the test runner's mode.
  for (const key of Object.keys(env)) if (key === 'NODE_ENV' || key.startsWith('VITEST')) delete env[key];
  // A group of its own, so that clean-up can end whatever it left behind.
  const child = spawn('npm', ['start', '--', ...args], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  // Output is gathered and searched as a whole, since the address line may arrive in pieces.
  let text = '';
  let onAddress: (url: string) => void = () => {};
  // Both servers are asked as soon as the address is seen, so one printed too early shows up as
  // false. If no address is printed this never settles, and the waiting test times out. Later
  // matches change nothing, as a promise resolves once.
  const address = new Promise<string>((resolve) => (onAddress = resolve)).then(async (url) => {
    const [app, service] = await Promise.all([answers(url), answers(`http://127.0.0.1:${servicePort}/`)]);
    return { url, app, service };
  });
  const read = (chunk: Buffer) => {
    text += chunk.toString();
    const found = ADDRESS.exec(text);
    if (found) onAddress(found[1]);
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  // The code is null when a signal ended the process.
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const run = { child, output: () => text, address, exit };
  runs.push(run);
  return run;
}

/** What the start script itself printed: npm's banner and blank lines left out. */
const ownLines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('>'));

/** The pid of a process under `pid` whose command line runs `script` with node. */
function descendant(pid: number, script: string): number | undefined {
  // The trailing "=" signs suppress the column headings, leaving rows of pid, parent pid and
  // command line.
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }));
  const mine = new Set([pid]);
  // Rows may list a child before its parent, so passes repeat until one adds no process.
  for (let grew = true; grew; ) {
    grew = false;
    for (const row of rows) {
      if (mine.has(row.ppid) && !mine.has(row.pid)) {
        mine.add(row.pid);
        grew = true;
      }
    }
  }
  // A shell that launched the server carries the script's name in its own command line too;
  // skipping it gives the pid of the server itself.
  return rows.find((r) => mine.has(r.pid) && r.args.includes(script) && !r.args.startsWith('/bin/sh'))?.pid;
}

describe('npm start', () => {
  beforeAll(async () => {
    appPort = await freePort();
    // Draws again until the two ports differ.
    do servicePort = await freePort();
    while (servicePort === appPort);
    outDir = mkdtempSync(join(tmpdir(), 'qelozintra-start-'));
    // One real start builds the app for these ports; the cases below serve that build.
    const first = npmStart([]);
    // The address comes after the build and once both servers answer, so stopping here leaves a
    // finished build.
    await first.address;
    first.child.kill('SIGTERM');
    await first.exit;
  }, 120_000);

  // The next case uses the same ports, so clean-up waits up to 5 s for them after killing.
  afterEach(async () => {
    for (const run of runs.splice(0)) {
      if (run.child.exitCode === null && run.child.signalCode === null) {
        try {
          // A negative pid signals the whole process group. The child leads its own group because
          // it was spawned detached, so servers below npm are reached as well.
          process.kill(-run.child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    await freeWithin(5000, appPort, servicePort);
  });

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('prints the address only once the app server and the service both answer', async () => {
    const run = npmStart();
    const { url, app, service } = await run.address;
    expect(url).toBe(`http://127.0.0.1:${appPort}/`);
    expect({ app, service }).toEqual({ app: true, service: true });
    const page = await fetch(url);
    expect(await page.text()).toContain('<div id="app">');
    expect(ownLines(run.output()).filter((l) => ADDRESS.test(l))).toHaveLength(1);
  }, 30_000);

  // The ports are passed as functions because this table is built before beforeAll has chosen
  // them; plain values would still be 0.
  it.each([
    ['the app', () => appPort],
    ['the service', () => servicePort],
  ])('refuses in one line naming the port when %s port is taken', async (_, port) => {
    // Occupies the port on the same loopback address that the start script probes.
    const holder: Server = createServer();
    await new Promise<void>((done) => holder.listen(port(), '127.0.0.1', () => done()));
    try {
      const run = npmStart();
      expect(await run.exit).not.toBe(0);
      const lines = ownLines(run.output());
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(port()));
      expect(lines[0]).toMatch(/in use/);
      expect(ADDRESS.test(run.output())).toBe(false);
    } finally {
      // The holder must let go first, or its own port would fail the check that follows.
      await new Promise((done) => holder.close(done));
    }
    // Nothing was started on the other port either.
    expect(await freeWithin(1000, appPort, servicePort)).toBe(true);
  }, 30_000);

  it('frees both ports within 5 s of a SIGTERM to npm start', async () => {
    const run = npmStart();
    await run.address;
    run.child.kill('SIGTERM');
    expect(await freeWithin(5000, appPort, servicePort)).toBe(true);
    // A requested stop counts as success: the start script notes the signal and exits with 0 once
    // both servers have ended.
    expect(await run.exit).toBe(0);
  }, 30_000);

  it('ends the app server too when the service dies', async () => {
    const run = npmStart();
    await run.address;
    const service = descendant(run.child.pid!, 'service/main.ts');
    expect(service, 'the service process').toBeDefined();
    // Kills only the service process, so the app's port can come free only if the start script
    // reacts to the loss.
    process.kill(service!, 'SIGKILL');
    expect(await freeWithin(5000, appPort, servicePort)).toBe(true);
    expect(await run.exit).not.toBe(0);
    expect(ownLines(run.output()).at(-1)).toMatch(/development service ended/);
  }, 30_000);
});
