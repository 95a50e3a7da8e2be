// A scripted phone for the update client: package info, preferences, in-memory files, a
// download that the test answers per URL, the installer and the store page, and scripted HTTP
// for the upgrade service.
import { vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import { platformError } from '../base';
import type { WireMap, WireValue } from '../types';
import { MAX_BYTES_CHUNK } from '../types';
import { answerLog, answerServiceInfo } from './scenarios';
import { installScriptedHost, type ScriptedHost } from './ScriptedHost';

export const DOCUMENTS = '/data/user/0/com.qelozintra.blindbox/app_flutter';
export const PACKAGE_DIR = `${DOCUMENTS}/app_update`;

/** How the scripted download answers one URL. */
export type PackageAnswer =
  /** The whole package; with `wait`, the last bytes come only once it settles. */
  | { bytes: Uint8Array; withLength?: boolean; wait?: Promise<unknown> }
  | { status: number }
  /** Some bytes arrive, then the connection drops: no file is left. */
  | { dropAfter: number; bytes: Uint8Array }
  /** Never answers (the test drives the clock). */
  | { stall: true }
  /** Says it has finished, but no file is there afterwards (a storage that lost it). */
  | { leavesNoFile: true };

/** One request the scripted upgrade service received. */
export interface HttpRecord {
  url: string;
  method: string;
  contentType: string | null;
  body: string;
}

export type HttpAnswer = { status?: number; body: string } | { fails: string };

export const md5Of = (bytes: Uint8Array): string => SparkMD5.ArrayBuffer.hash(bytes.slice().buffer);

/** Bytes that differ from test to test but never from run to run. */
export function packageBytes(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i += 1) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

const text = (args: WireValue, key: string): string => {
  const v = (args as WireMap)[key];
  if (typeof v !== 'string') throw platformError('BAD_ARGS', `${key} must be a text`);
  return v;
};

export interface UpgradePhoneOptions {
  os?: 'android' | 'ios';
  version?: string;
  packageName?: string;
  /** The documents directory; an empty text for none. */
  documents?: string;
}

export interface UpgradePhone {
  host: ScriptedHost;
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  prefs: Map<string, WireValue>;
  /** The answers of the download per URL; a URL without one answers 404. */
  packages: Map<string, PackageAnswer>;
  /** The answer of "isWifi": true, false, or a failure. */
  wifi: boolean | 'fails';
  installs: { path: string; packageName: string }[];
  storePages: string[];
  /** The arguments of every download call. */
  downloads: WireMap[];
  /** The upgrade service's answer, and what it received. */
  answerCheck(answer: HttpAnswer | ((record: HttpRecord) => HttpAnswer)): void;
  checks: HttpRecord[];
  /** The native info log's lines, in order. */
  log(): string[];
}

/** Installs the scripted phone as the native host and scripted HTTP as `fetch`. */
export function installUpgradePhone(options: UpgradePhoneOptions = {}): UpgradePhone {
  const { os = 'android', version = '1.0.0', packageName = 'com.qelozintra.blindbox', documents = DOCUMENTS } = options;
  const host = installScriptedHost();
  answerLog(host);
  answerServiceInfo(host);
  host.reply('orvo_atom', { getAtomString: 'uid=42&sid=sid-42-secret&os=android' });

  const phone: UpgradePhone = {
    host,
    files: new Map(),
    dirs: new Set(),
    prefs: new Map(),
    packages: new Map(),
    wifi: true,
    installs: [],
    storePages: [],
    downloads: [],
    checks: [],
    answerCheck(answer) {
      checkAnswer = typeof answer === 'function' ? answer : () => answer;
    },
    log: () => host.callsOf('orvo_log', 'i').map((c) => c.args as string),
  };
  let checkAnswer: (record: HttpRecord) => HttpAnswer = () => ({ body: '{}' });

  host.reply('xq_platform', {
    getInfo: { os, appVersion: version },
    getPackageInfo: { version, packageName },
    isWifi: () => {
      if (phone.wifi === 'fails') throw platformError('CONNECTIVITY', 'no answer from the radio');
      return phone.wifi;
    },
  });
  host.reply('xq_prefs', {
    get: (args) => phone.prefs.get(text(args, 'key')) ?? null,
    set: (args) => {
      phone.prefs.set(text(args, 'key'), (args as WireMap)['value']);
      return true;
    },
  });

  const { files, dirs } = phone;
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  host.reply('xq_files', {
    documentsDirectory: documents,
    fileExists: (args) => files.has(text(args, 'path')),
    directoryExists: (args) => dirs.has(text(args, 'path')),
    createDirectory: (args) => {
      for (let p = text(args, 'path'); p.length > documents.length; p = parentOf(p)) dirs.add(p);
      return null;
    },
    deleteFile: (args) => {
      files.delete(text(args, 'path'));
      return null;
    },
    readBytes: (args) => {
      const file = files.get(text(args, 'path'));
      if (!file) throw platformError('ENOENT', 'no such file');
      const { offset, length } = args as { offset: number; length: number };
      return file.slice(offset, offset + Math.min(length, MAX_BYTES_CHUNK));
    },
  });

  host.reply('xq_download', {
    download: async (args) => {
      phone.downloads.push(args as WireMap);
      const id = text(args, 'id');
      const url = text(args, 'url');
      const path = text(args, 'path');
      const answer = phone.packages.get(url) ?? { status: 404 };
      if ('stall' in answer) return new Promise<WireValue>(() => undefined);
      if ('leavesNoFile' in answer) return null;
      if ('status' in answer) throw platformError('HTTP_ERROR', `the server answered ${answer.status}`);
      const withLength = !('withLength' in answer) || answer.withLength !== false;
      const total = withLength ? answer.bytes.length : -1;
      const end = 'dropAfter' in answer ? answer.dropAfter : answer.bytes.length;
      for (let at = 0; at < end; at = Math.min(end, at + 64 * 1024)) {
        host.emit('xq_download/progress', { id, received: at, total });
      }
      if ('dropAfter' in answer) throw platformError('CONNECTION_CLOSED', 'the connection closed before the end');
      if ('wait' in answer) await answer.wait;
      host.emit('xq_download/progress', { id, received: end, total });
      files.set(path, answer.bytes.slice());
      return null;
    },
  });
  host.reply('xq_installer', {
    installApk: (args) => {
      phone.installs.push({ path: text(args, 'path'), packageName: text(args, 'packageName') });
      return 'success';
    },
  });
  host.reply('xq_store', {
    openStorePage: (args) => {
      phone.storePages.push(text(args, 'url'));
      return 'success';
    },
  });

  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    const record: HttpRecord = {
      url: String(input),
      method: init.method ?? 'GET',
      contentType: headers.get('content-type'),
      body: typeof init.body === 'string' ? init.body : '',
    };
    phone.checks.push(record);
    const answer = checkAnswer(record);
    if ('fails' in answer) throw new TypeError(answer.fails);
    return new Response(answer.body, { status: answer.status ?? 200 });
  });
  return phone;
}
