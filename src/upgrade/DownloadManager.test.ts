/*
 * Checks the way of an upgrade package from its URL to a verified file, against a simulated phone
 * that holds the files, the servable packages, the calls and the log. A table crosses what is
 * stored, which digest is given and how the fetch ends, and compares the answer, the last log
 * line, the file left behind and whether a request was made. The later groups take the steps
 * beneath it one at a time: naming the file, making the folder and hashing. Log texts are compared
 * exactly, so a changed wording in the code fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  PACKAGE_DIR,
  installUpgradePhone,
  md5Of,
  packageBytes,
  type PackageAnswer,
  type UpgradePhone,
} from '../../host/test/upgradePhone';
import { Platform } from '../bridge/Platform';
import { AppStorage } from './AppStorage';
import { DownloadManager, packageFileName } from './DownloadManager';
import { Md5Util } from './Md5Util';

const URL_ = 'https://svc.test/upgrade/packages/qelozintra-2.0.0.apk';
const PATH = `${PACKAGE_DIR}/qelozintra-2.0.0.apk`;
const PACKAGE = packageBytes(300 * 1024, 7);
const DIGEST = md5Of(PACKAGE);
const OTHER = packageBytes(1000, 8);

let phone: UpgradePhone;
// A new phone for each test: several tests compare the whole log or the whole list of downloads,
// which must not hold entries of an earlier test.
beforeEach(async () => {
  phone = installUpgradePhone();
  await Platform.init();
});

const lines = () => phone.log();

describe('DownloadManager.download', () => {
  type Stored = 'none' | 'matching' | 'other';
  type Md5 = 'lower' | 'upper' | 'empty' | 'not hex';
  type Fetch = 'ok' | '404' | 'dropped' | 'corrupt';
  const md5s: Record<Md5, string> = { lower: DIGEST, upper: DIGEST.toUpperCase(), empty: '', 'not hex': 'z'.repeat(32) };
  const fetches: Record<Fetch, PackageAnswer> = {
    ok: { bytes: PACKAGE },
    404: { status: 404 },
    dropped: { dropAfter: 100 * 1024, bytes: PACKAGE },
    corrupt: { bytes: OTHER },
  };

  interface Outcome {
    answer: string | null;
    line: string;
    file: 'package' | 'other' | 'none';
    downloaded: boolean;
  }

  // The checks stand in the same order as in download: digest, stored file, fetch. An earlier one
  // decides alone, so with an empty digest even a matching stored file gives null, and the fetch
  // column has no effect.
  function expected(stored: Stored, md5: Md5, fetch: Fetch): Outcome {
    // What lies at the path when the download changes nothing there.
    const storedFile = stored === 'none' ? 'none' : stored === 'matching' ? 'package' : 'other';
    if (md5 === 'empty' || md5 === 'not hex') {
      return { answer: null, line: `orvo_upgrade DownloadManager download ${URL_} refused with md5: ${md5s[md5]}`, file: storedFile, downloaded: false };
    }
    // The upper-case digest also lands here, since digests are compared without regard to case.
    if (stored === 'matching') {
      return { answer: PATH, line: `orvo_upgrade DownloadManager download ${URL_} succeed with cached file md5 checked`, file: 'package', downloaded: false };
    }
    switch (fetch) {
      case 'ok':
        return { answer: PATH, line: `orvo_upgrade DownloadManager download ${URL_} succeed with md5 checked`, file: 'package', downloaded: true };
      case '404':
        return {
          answer: null,
          line: `orvo_upgrade DownloadManager download file ${URL_} failed with PlatformException(HTTP_ERROR, the server answered 404)`,
          file: storedFile,
          downloaded: true,
        };
      // The connection ends after 100 KB of 300 KB. A file stored before must survive, and with
      // none stored no partial file may appear at the path.
      case 'dropped':
        return {
          answer: null,
          line: `orvo_upgrade DownloadManager download file ${URL_} failed with PlatformException(CONNECTION_CLOSED, the connection closed before the end)`,
          file: storedFile,
          downloaded: true,
        };
      // A complete file with the wrong digest is deleted, so the path ends up empty even when
      // another file was stored there before. The log shows the computed digest in lower case but
      // the expected one as it was given.
      case 'corrupt':
        return {
          answer: null,
          line: `orvo_upgrade DownloadManager download file: ${URL_} failed with dst md5: ${md5Of(OTHER)} not equals src md5: ${md5s[md5]}`,
          file: 'none',
          downloaded: true,
        };
    }
  }

  // 3 stored states x 4 digests x 4 fetches make 48 rows, including those where an earlier check
  // makes the fetch irrelevant.
  const rows: [Stored, Md5, Fetch][] = [];
  for (const stored of ['none', 'matching', 'other'] as const)
    for (const md5 of ['lower', 'upper', 'empty', 'not hex'] as const)
      for (const fetch of ['ok', '404', 'dropped', 'corrupt'] as const) rows.push([stored, md5, fetch]);

  it.each(rows)('stored %s, md5 %s, fetch %s', async (stored, md5, fetch) => {
    // Copies, so that nothing done to the phone's file can change the bytes shared by all rows.
    if (stored !== 'none') phone.files.set(PATH, stored === 'matching' ? PACKAGE.slice() : OTHER.slice());
    phone.packages.set(URL_, fetches[fetch]);
    const want = expected(stored, md5, fetch);

    expect(await DownloadManager.download(URL_, md5s[md5])).toBe(want.answer);

    const file = phone.files.get(PATH);
    expect(file === undefined ? 'none' : md5Of(file) === DIGEST ? 'package' : 'other').toBe(want.file);
    // Progress lines and the storage folder's lines are left out, so the last one remaining is the
    // verdict.
    expect(lines().filter((l) => l.startsWith('orvo_upgrade DownloadManager') && !/: \d+%$/.test(l)).at(-1)).toBe(want.line);
    expect(phone.downloads.length > 0).toBe(want.downloaded);
    for (const call of phone.downloads) {
      expect(call).toMatchObject({ url: URL_, path: PATH, connectTimeoutMs: 60000, sendTimeoutMs: 60000, receiveTimeoutMs: 60000 });
    }
  });

  // The last logged percent starts at -10, which lets 0% through. After that a line needs 10 more
  // points, except 100%, which is logged even when it follows 95%.
  it('logs progress only while the total is known, at most every 10 %', async () => {
    phone.packages.set(URL_, { bytes: PACKAGE });
    await DownloadManager.download(URL_, DIGEST);
    const progress = lines().filter((l) => /: \d+%$/.test(l));
    expect(progress[0]).toBe(`orvo_upgrade DownloadManager download ${URL_}: 0%`);
    expect(progress.at(-1)).toBe(`orvo_upgrade DownloadManager download ${URL_}: 100%`);
    const percents = progress.map((l) => Number(/(\d+)%$/.exec(l)![1]));
    // Stops before the last pair, because the step to 100% may be shorter than 10.
    for (let i = 1; i < percents.length - 1; i += 1) expect(percents[i] - percents[i - 1]).toBeGreaterThanOrEqual(10);

    // With the file still there the second download would be answered from the phone without a
    // fetch, and the first run's percent lines would spoil the check below.
    phone.files.clear();
    phone.host.calls.length = 0;
    phone.packages.set(URL_, { bytes: PACKAGE, withLength: false });
    expect(await DownloadManager.download(URL_, DIGEST)).toBe(PATH);
    expect(lines().filter((l) => l.includes('%'))).toEqual([]);
  });

  // The download call itself succeeds here; only the check for the file afterwards notices that
  // there is nothing to hash.
  it('answers nothing when the finished download left no file (D5)', async () => {
    phone.packages.set(URL_, { leavesNoFile: true });
    expect(await DownloadManager.download(URL_, DIGEST)).toBeNull();
    expect(phone.downloads).toHaveLength(1);
    expect(lines().at(-1)).toBe(`orvo_upgrade DownloadManager download file ${URL_} failed with file not exist`);
  });

  // An undefined url is treated as an empty one, and the line has two spaces because the url
  // between them is empty. This check comes before the one on the digest.
  it('answers nothing for an empty url, without a request', async () => {
    expect(await DownloadManager.download('', DIGEST)).toBeNull();
    expect(await DownloadManager.download(undefined, DIGEST)).toBeNull();
    expect(lines()).toEqual(['orvo_upgrade DownloadManager download  is empty', 'orvo_upgrade DownloadManager download  is empty']);
    expect(phone.downloads).toEqual([]);
  });

  // None of these yields a file name, so the path is empty. The stored-file check is then skipped
  // and the downloader is called with that empty path; its error is caught and logged.
  it.each([
    ['a URL ending in "/"', 'https://svc.test/upgrade/packages/'],
    ['a URL without a path', 'https://svc.test'],
    ['an encoded ".."', 'https://svc.test/upgrade/packages/%2E%2E'],
    ['an encoded "/"', 'https://svc.test/upgrade/x%2F..%2Fsettings.apk'],
    ['an encoded "\\"', 'https://svc.test/upgrade/..%5Csettings.apk'],
    ['an encoded "."', 'https://svc.test/upgrade/%2e'],
  ])('refuses %s before any request', async (_what, url) => {
    // The package could be served, so a missing request is due to the refusal and not to an
    // unknown address.
    phone.packages.set(url, { bytes: PACKAGE });
    expect(await DownloadManager.download(url, DIGEST)).toBeNull();
    expect(phone.downloads).toEqual([]);
    expect(lines().at(-1)).toBe(
      `orvo_upgrade DownloadManager download file ${url} failed with Error: download refused: the file path is empty`,
    );
    expect([...phone.files.keys()]).toEqual([]);
  });
});

// The name is the last part of the URL's path, percent-decoded, without query or fragment:
// "app%201.apk?x=1#y" becomes "app 1.apk". Any URL without a usable name gives an empty path.
describe('DownloadManager.getDownloadPath', () => {
  it.each([
    ['https://svc.test/p/app-1.2.3.apk', `${PACKAGE_DIR}/app-1.2.3.apk`],
    ['https://svc.test/p/app%201.apk?x=1#y', `${PACKAGE_DIR}/app 1.apk`],
    ['https://svc.test/p/', ''],
    ['https://svc.test/p/..', ''],
    ['https://svc.test/p/%2E%2E', ''],
    ['https://svc.test/p/a%2Fb.apk', ''],
    ['not a url', ''],
    ['', ''],
  ])('%s → %s', async (url, path) => {
    expect(await DownloadManager.getDownloadPath(url)).toBe(path);
  });

  // Separators and dot names are judged after decoding, so "x%5Cy" is refused for its backslash.
  // The last name ends in a broken escape and gives an empty text instead of throwing.
  it('decodes the name and refuses the ones that leave the folder', () => {
    expect(['a.apk', '%E6%9B%B4%E6%96%B0.apk', '.', '%2e%2e', 'x%5Cy', '%E0%A4%A'].map((n) => packageFileName(`http://h/${n}`))).toEqual([
      'a.apk',
      '更新.apk',
      '',
      '',
      '',
      '',
    ]);
  });

  // Every path lookup makes sure of the folder first, so the second one finds it there and only
  // logs that.
  it('makes the package folder once and says so', async () => {
    await DownloadManager.getDownloadPath(URL_);
    await DownloadManager.getDownloadPath(URL_);
    expect(lines()).toEqual([`directory: ${PACKAGE_DIR} created`, `directory: ${PACKAGE_DIR} existed`]);
    expect(phone.dirs.has(PACKAGE_DIR)).toBe(true);
  });
});

describe('AppStorage without a documents directory', () => {
  // Each of the two storage calls writes its own single line, as createStorageDir gives up before
  // it asks for the folder's path.
  it('gives empty paths, writes its S lines and downloads nothing', async () => {
    phone = installUpgradePhone({ documents: '' });
    phone.packages.set(URL_, { bytes: PACKAGE });
    expect(await AppStorage.getStorageDir('app_update')).toBe('');
    expect(await AppStorage.createStorageDir()).toBe(false);
    expect(lines()).toEqual(['appStoragePath storage parent dir path is not valid', 'app storage parent dir path is not valid']);
    expect(await DownloadManager.download(URL_, DIGEST)).toBeNull();
    expect(phone.downloads).toEqual([]);
  });

  // The failure is turned into false and a log line; callers never see the exception.
  it('logs a folder that cannot be made', async () => {
    phone.host.reply('xq_files', {
      createDirectory: () => {
        throw { code: 'EACCES', message: 'read-only' };
      },
    });
    expect(await AppStorage.createStorageDir()).toBe(false);
    expect(lines()).toEqual(['create app storage dir: app_update failed with PlatformException(EACCES, read-only)']);
  });
});

describe('Md5Util.fileMd5', () => {
  // The reads start 1 MB apart, and the one at 2.5 MB, the file's end, finds nothing more. Hashing
  // cuts the chunks further into 32 KB slices, 80 in all, which must add up to the digest of the
  // whole.
  it('reads a file over several chunks into one lowercase digest', async () => {
    const big = packageBytes(2.5 * 1024 * 1024, 3);
    phone.files.set('/f', big);
    expect(await Md5Util.fileMd5('/f')).toBe(md5Of(big));
    const reads = phone.host.callsOf('xq_files', 'readBytes').map((c) => (c.args as { offset: number }).offset);
    expect(reads).toEqual([0, 1024 * 1024, 2 * 1024 * 1024, 2.5 * 1024 * 1024]);
  });

  // Null means there is no file. An empty file is still hashed and gives the well-known MD5 of
  // zero bytes.
  it('answers nothing without a file, and the empty digest for an empty one', async () => {
    expect(await Md5Util.fileMd5('/none')).toBeNull();
    phone.files.set('/empty', new Uint8Array(0));
    expect(await Md5Util.fileMd5('/empty')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
