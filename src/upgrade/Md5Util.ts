import SparkMD5 from 'spark-md5';
import { Files } from '../bridge/Files';

/** Whether two digests are the same, whatever case their hex digits are in. */
export function sameDigest(a: string | null | undefined, b: string | null | undefined): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}

export class Md5Util {
  /**
   * The MD5 digest of a file as 32 lowercase hex digits, or null when there is no such file.
   * The file is read chunk by chunk, so a large package never sits in memory whole.
   */
  static async fileMd5(path: string): Promise<string | null> {
    if (path === '' || !(await Files.fileExists(path))) return null;
    const digest = new SparkMD5.ArrayBuffer();
    for await (const chunk of Files.stream(path)) {
      digest.append(chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.byteLength) as ArrayBuffer);
    }
    const hex = digest.end();
    return hex === '' ? null : hex;
  }
}
