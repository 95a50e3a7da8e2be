import { Files } from '../bridge/Files';

/** Whether two digests are the same, whatever case their hex digits are in. */
export function sameDigest(a: string | null | undefined, b: string | null | undefined): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}

// A package is tens of MB: it is hashed a slice at a time, and the page gets a frame whenever
// the hashing has held it for a few ms.
const SLICE_BYTES = 32 * 1024;
const BUDGET_MS = 4;

/**
 * Lets the browser draw and take input before the work goes on. A message is an ordinary task,
 * so a due frame comes first (a yield's continuation would outrank the frame).
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export class Md5Util {
  /**
   * The MD5 digest of a file as 32 lowercase hex digits, or null when there is no such file.
   * The file is read chunk by chunk, so a large package never sits in memory whole.
   */
  static async fileMd5(path: string): Promise<string | null> {
    if (path === '' || !(await Files.fileExists(path))) return null;
    // Loaded with the first package to check: a start without an update needs none of it.
    const { default: SparkMD5 } = await import('spark-md5');
    const digest = new SparkMD5.ArrayBuffer();
    let since = performance.now();
    for await (const chunk of Files.stream(path)) {
      for (let at = 0; at < chunk.byteLength; at += SLICE_BYTES) {
        const end = Math.min(chunk.byteLength, at + SLICE_BYTES);
        digest.append(chunk.buffer.slice(chunk.byteOffset + at, chunk.byteOffset + end) as ArrayBuffer);
        if (performance.now() - since >= BUDGET_MS) {
          await nextTask();
          since = performance.now();
        }
      }
    }
    const hex = digest.end();
    return hex === '' ? null : hex;
  }
}
