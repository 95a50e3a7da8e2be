import { MethodChannel } from './channel';
import { boolOr, textOr } from '../model/parsers';

export const FILES_CHANNEL = 'xq_files';
const channel = new MethodChannel(FILES_CHANNEL);

/** The most bytes one read brings across. */
export const READ_CHUNK_BYTES = 1024 * 1024;

/** The app's own files on the phone: the documents directory and what lies under it. */
export class Files {
  /** The application's documents directory; an empty text when the phone has none. */
  static async documentsDirectory(): Promise<string> {
    return textOr(await channel.invoke('documentsDirectory'), '', 'the documentsDirectory reply');
  }

  static async fileExists(path: string): Promise<boolean> {
    return boolOr(await channel.invoke('fileExists', { path }), false, 'the fileExists reply');
  }

  static async directoryExists(path: string): Promise<boolean> {
    return boolOr(await channel.invoke('directoryExists', { path }), false, 'the directoryExists reply');
  }

  /** Creates the folder with its missing parents. */
  static async createDirectory(path: string): Promise<void> {
    await channel.invoke('createDirectory', { path });
  }

  static async deleteFile(path: string): Promise<void> {
    await channel.invoke('deleteFile', { path });
  }

  /** Up to `length` bytes (at most 1 MB) from `offset`; an empty chunk at the end of the file. */
  static async read(path: string, offset: number, length = READ_CHUNK_BYTES): Promise<Uint8Array> {
    const chunk = await channel.invoke('readBytes', { path, offset, length: Math.min(length, READ_CHUNK_BYTES) });
    if (!(chunk instanceof Uint8Array)) throw new TypeError('the readBytes reply is not bytes');
    return chunk;
  }

  /** The file's bytes, chunk by chunk, read only as far as the caller takes them. */
  static async *stream(path: string): AsyncGenerator<Uint8Array> {
    let offset = 0;
    for (;;) {
      const chunk = await Files.read(path, offset);
      if (chunk.byteLength === 0) return;
      offset += chunk.byteLength;
      yield chunk;
    }
  }
}
