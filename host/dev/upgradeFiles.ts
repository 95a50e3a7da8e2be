/*
 * Answers the file, download, installer and store page calls of a host from one FileStore, kept by
 * the browser or in memory. Each path from the app first goes through local, which refuses what
 * lies outside the documents directory and cuts the rest down to a relative path. A download
 * streams into a FileWriter, whose content counts only after close, and the installer later reads
 * the same store to take its digest. What was asked for is recorded in host.upgrade, where tests
 * find it.
 */
import { platformError } from '../base';
import { MAX_BYTES_CHUNK, type WireMap, type WireValue } from '../types';
import { isWireMap } from '../serviceContract';
import type { ChannelFamily, DevHost } from './DevHost';

/**
 * Neither path ends in a slash: local adds one for its prefix check and cuts off exactly this
 * length.
 */
const ANDROID_DOCUMENTS = '/data/user/0/com.qelozintra.blindbox/app_flutter';
const IOS_DOCUMENTS = '/var/mobile/Containers/Data/Application/QeloZintra/Documents';

/** A file being written: nothing of it is kept unless it is closed. */
interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /**
   * Must not reject: download awaits it before it throws the real error, which a failure here
   * would replace.
   */
  abort(): Promise<void>;
}

/** The phone's storage under the documents directory; paths are relative, "/"-separated. */
interface FileStore {
  kind(path: string): Promise<'file' | 'directory' | null>;
  makeDirectories(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /**
   * Gives fewer bytes than asked near the end of the file and none at or past it; md5OfFile stops
   * on that empty read.
   */
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * The parent directory must exist already; it is not created, and its absence is FILE_NOT_FOUND.
   */
  writer(path: string): Promise<FileWriter>;
}

/**
 * Empty parts are dropped, so "/app_update/a.apk" gives "app_update" and "a.apk", and the
 * documents directory itself gives an empty list.
 */
const parts = (path: string): string[] => path.split('/').filter((p) => p !== '');

function notFound(path: string): never {
  throw platformError('FILE_NOT_FOUND', `no such file: ${path}`);
}

/** The origin-private file system of the browser: it lasts across reloads, as a phone's files do. */
class OpfsStore implements FileStore {
  /**
   * Walks down from the root one name at a time. Null means that a step could not be opened: it is
   * missing, or a file has that name. An empty list gives the root.
   */
  private async dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await navigator.storage.getDirectory();
    for (const name of names) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch {
        return null;
      }
    }
    return dir;
  }

  private async file(path: string): Promise<FileSystemFileHandle | null> {
    const names = parts(path);
    const dir = await this.dir(names.slice(0, -1), false);
    // The root has no last name to look up, and it is no file.
    if (!dir || names.length === 0) return null;
    return dir.getFileHandle(names[names.length - 1]).catch(() => null);
  }

  async kind(path: string): Promise<'file' | 'directory' | null> {
    if (await this.file(path)) return 'file';
    return (await this.dir(parts(path), false)) ? 'directory' : null;
  }

  async makeDirectories(path: string): Promise<void> {
    // With create set, missing directories are made on the way, so null is left for a step that
    // could be neither opened nor made.
    if (!(await this.dir(parts(path), true))) throw platformError('EEXIST', `a file stands in the way of ${path}`);
  }

  async deleteFile(path: string): Promise<void> {
    const names = parts(path);
    const dir = await this.dir(names.slice(0, -1), false);
    // removeEntry would take an empty directory too, so the path is first shown to be a file.
    if (!dir || !(await this.file(path))) notFound(path);
    await dir.removeEntry(names[names.length - 1]);
  }

  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = (await this.file(path)) ?? notFound(path);
    const file = await handle.getFile();
    // Only the asked range is read into memory, and slice stops at the end of the file by itself.
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  async writer(path: string): Promise<FileWriter> {
    const names = parts(path);
    const dir = (await this.dir(names.slice(0, -1), false)) ?? notFound(path);
    const name = names[names.length - 1];
    // Has to be asked before the next line, which creates an empty file at once; asked later, the
    // answer would be true for any path.
    const existed = (await this.file(path)) !== null;
    const handle = await dir.getFileHandle(name, { create: true });
    // The stream writes to a swap file; only close() puts it in place of the old content.
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
      abort: async () => {
        await stream.abort().catch(() => undefined);
        // Removes the empty file that opening the writer made. A file that was there before stays,
        // with its old content.
        if (!existed) await dir.removeEntry(name).catch(() => undefined);
      },
    };
  }
}

/** The same storage in memory, where the page has no origin-private file system (unit tests). */
class MemoryStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * The empty key is the root, so files can be written directly under it before any directory is
   * made.
   */
  private readonly dirs = new Set<string>(['']);
  private key = (path: string) => parts(path).join('/');
  private parent = (path: string) => parts(path).slice(0, -1).join('/');

  async kind(path: string): Promise<'file' | 'directory' | null> {
    const key = this.key(path);
    return this.files.has(key) ? 'file' : this.dirs.has(key) ? 'directory' : null;
  }
  async makeDirectories(path: string): Promise<void> {
    const names = parts(path);
    // Adds each level: "a/b/c" enters "a", "a/b" and "a/b/c", so that kind finds the parents as
    // well.
    for (let i = 1; i <= names.length; i += 1) this.dirs.add(names.slice(0, i).join('/'));
  }
  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(this.key(path))) notFound(path);
  }
  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = this.files.get(this.key(path)) ?? notFound(path);
    // slice copies, which md5OfFile relies on: it digests the chunk's whole buffer, and a view
    // would bring in the entire file.
    return file.slice(offset, offset + length);
  }
  async writer(path: string): Promise<FileWriter> {
    if (!this.dirs.has(this.parent(path))) notFound(path);
    const chunks: Uint8Array[] = [];
    return {
      // Copied, because the caller may reuse its buffer before close.
      write: async (chunk) => void chunks.push(chunk.slice()),
      close: async () => {
        // The total size is needed first. Chunks of 3 and 2 bytes make an array of 5, filled at 0
        // and then at 3.
        const whole = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.byteLength;
        }
        this.files.set(this.key(path), whole);
      },
      abort: async () => undefined,
    };
  }
}

function text(args: WireValue, key: string): string {
  const v = isWireMap(args) ? args[key] : undefined;
  if (typeof v !== 'string') throw platformError('BAD_ARGS', `${key} must be a text`);
  return v;
}

/**
 * Written as !(v > 0) so that NaN is refused along with zero and negative numbers.
 */
function positive(args: WireValue, key: string): number {
  const v = isWireMap(args) ? args[key] : undefined;
  if (typeof v !== 'number' || !(v > 0)) throw platformError('BAD_ARGS', `${key} must be a positive number`);
  return v;
}

/** Races a step against a time limit; the limit's failure names what took too long. */
function within<T>(step: Promise<T>, ms: number, what: string, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejects before onTimeout runs: onTimeout aborts the step, and the abort's own error would
      // otherwise win the race and hide TIMEOUT.
      reject(platformError('TIMEOUT', `${what} took longer than ${ms} ms`));
      onTimeout();
    }, ms);
  });
  // The timer is cleared however the race ends; left running, it would abort a download that had
  // already moved on.
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

async function md5OfFile(store: FileStore, path: string): Promise<string> {
  // Loaded on the first install only: the phone's start needs none of it.
  const { default: SparkMD5 } = await import('spark-md5');
  const digest = new SparkMD5.ArrayBuffer();
  // Ends on the first empty read, so a file of two and a half chunks takes four reads. The offset
  // moves by the bytes received, not by those asked for.
  for (let offset = 0; ; ) {
    const chunk = await store.read(path, offset, MAX_BYTES_CHUNK);
    if (chunk.byteLength === 0) return digest.end();
    digest.append(chunk.buffer as ArrayBuffer);
    offset += chunk.byteLength;
  }
}

/**
 * The update client's side of the phone: the documents directory and its files ("xq_files"),
 * HTTP downloads into them with progress ("xq_download"), the package installer
 * ("xq_installer") and the app store ("xq_store"). Files live in the origin-private file
 * system; a download is kept only once it is complete.
 */
export const upgradeFilesFamily: ChannelFamily = (host) => {
  // Only an absent setting falls back to the path of the platform.
  const documents = host.config.documentsDirectory ?? (host.config.os === 'ios' ? IOS_DOCUMENTS : ANDROID_DOCUMENTS);
  const store: FileStore = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? new OpfsStore() : new MemoryStore();

  // Only the documents directory is the app's to touch.
  const local = (args: WireValue): string => {
    const path = text(args, 'path');
    // The slash in the prefix matters: without it a sibling such as "app_flutter_old" would pass
    // as part of "app_flutter".
    if (documents === '' || (path !== documents && !path.startsWith(`${documents}/`))) {
      throw platformError('EACCES', `not a path of the app's documents: ${path}`);
    }
    if (parts(path).some((p) => p === '.' || p === '..')) throw platformError('EACCES', `not a plain path: ${path}`);
    return path.slice(documents.length);
  };

  host
    .on('xq_files', 'documentsDirectory', () => documents)
    .on('xq_files', 'fileExists', async (args) => (await store.kind(local(args))) === 'file')
    .on('xq_files', 'directoryExists', async (args) => (await store.kind(local(args))) === 'directory')
    .on('xq_files', 'createDirectory', async (args) => {
      await store.makeDirectories(local(args));
      return null;
    })
    .on('xq_files', 'deleteFile', async (args) => {
      await store.deleteFile(local(args));
      return null;
    })
    .on('xq_files', 'readBytes', (args) => {
      const map = args as WireMap;
      const offset = map['offset'];
      const length = map['length'];
      if (typeof offset !== 'number' || offset < 0 || typeof length !== 'number' || length <= 0) {
        throw platformError('BAD_ARGS', 'readBytes needs an offset and a length');
      }
      // A longer request is cut to one chunk, so a caller has to go on from the number of bytes it
      // received.
      return store.read(local(args), offset, Math.min(length, MAX_BYTES_CHUNK));
    });

  host.on('xq_download', 'download', (args) => download(host, store, local, args));

  host.on('xq_installer', 'installApk', async (args) => {
    const path = text(args, 'path');
    const packageName = text(args, 'packageName');
    if ((await store.kind(local(args))) !== 'file') throw platformError('FILE_NOT_FOUND', `no package at ${path}`);
    const md5 = await md5OfFile(store, local(args));
    // Recorded only after the digest is taken, so a missing package leaves no entry.
    host.upgrade.installs.push({ path, packageName, md5 });
    console.info(`[installer] ${packageName} ${path} md5:${md5}`);
    return 'success';
  });

  host.on('xq_store', 'openStorePage', (args) => {
    const url = text(args, 'url');
    host.upgrade.storePages.push(url);
    console.info(`[store page] ${url}`);
    return 'success';
  });

  // Replaces the loader's function of the same name, which waits for this code and then calls
  // host.upgrade.writeFile again; without the replacement it would call itself forever. It takes a
  // full path, as the app does, and the parent directory must exist.
  host.upgrade.writeFile = async (path, bytes) => {
    const writer = await store.writer(local({ path }));
    await writer.write(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
    await writer.close();
  };
  host.upgrade.fileExists = async (path) => (await store.kind(local({ path }))) === 'file';
};

/**
 * Checks the arguments, waits for the response, then copies the body chunk by chunk into a writer.
 * Until the writer is closed, an earlier file at the path keeps its content, whichever step fails.
 */
async function download(host: DevHost, store: FileStore, local: (args: WireValue) => string, args: WireValue): Promise<WireValue> {
  const id = text(args, 'id');
  const url = text(args, 'url');
  const path = local(args);
  const connectMs = positive(args, 'connectTimeoutMs');
  positive(args, 'sendTimeoutMs'); // a GET sends nothing worth a limit
  const receiveMs = positive(args, 'receiveTimeoutMs');
  if (!/^https?:\/\//i.test(url)) throw platformError('BAD_URL', `only http(s) downloads: ${url}`);
  // Noted before the request, so a download that fails later is listed too, while one refused by
  // the checks above is not.
  host.upgrade.downloads.push({ url, path: text(args, 'path') });

  const abort = new AbortController();
  let response: Response;
  try {
    response = await within(fetch(url, { signal: abort.signal }), connectMs, 'connecting', () => abort.abort());
  } catch (e) {
    // A time limit keeps its own code; other failures of fetch become NETWORK_ERROR.
    if (isWireMap(e as WireValue) && (e as WireMap)['code'] === 'TIMEOUT') throw e;
    throw platformError('NETWORK_ERROR', `download failed: ${String(e)}`);
  }
  // fetch resolves for a 404 or 503 as well, so the status needs its own check, or an error page
  // would be stored as the package.
  if (!response.ok || !response.body) {
    abort.abort();
    throw platformError('HTTP_ERROR', `the server answered ${response.status}`);
  }
  const length = Number(response.headers.get('content-length') ?? '');
  // A missing header becomes 0 and an unreadable one NaN; both give -1, which means the size is
  // unknown.
  const total = Number.isInteger(length) && length > 0 ? length : -1;
  const reader = response.body.getReader();
  const writer = await store.writer(path);
  let received = 0;
  const progress = () => host.emit('xq_download/progress', { id, received, total });
  try {
    progress();
    for (;;) {
      // The limit starts afresh for each read, so a slow download may take far longer in all as
      // long as bytes keep coming.
      const { done, value } = await within(reader.read(), receiveMs, 'receiving', () => {
        abort.abort();
        void reader.cancel().catch(() => undefined);
      });
      if (done) break;
      // Awaited before the next read, which keeps the chunks in order and lets a slow store hold
      // back the reading.
      await writer.write(value);
      received += value.byteLength;
      progress();
    }
    // A body can end early without an error: 1000 of 5000 bytes fail here, before close could keep
    // them. With an unknown size the check is skipped.
    if (total >= 0 && received !== total) throw platformError('INCOMPLETE', `received ${received} of ${total} bytes`);
    await writer.close();
    return null;
  } catch (e) {
    await writer.abort();
    // The code must be a text: a browser's DOMException has a numeric code and is to become
    // NETWORK_ERROR below.
    if (isWireMap(e as WireValue) && typeof (e as WireMap)['code'] === 'string') throw e;
    throw platformError('NETWORK_ERROR', `download failed: ${String(e)}`);
  }
}
