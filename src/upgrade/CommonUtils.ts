import { debugPrint } from '../bridge/LogChannel';

const PIECE = /^[+-]?\d+$/;

function pieces(version: string): number[] | null {
  const parts = version.split('.');
  return parts.every((p) => PIECE.test(p)) ? parts.map(Number) : null;
}

export class CommonUtils {
  /**
   * Whether `newVersion` is newer than `projectVersion`: the dot-separated numbers compared
   * place by place, a missing place counting as 0. A piece that is no integer gives false.
   */
  static versionCheck(projectVersion: string | null | undefined, newVersion: string | null | undefined): boolean {
    debugPrint(`upgrade -- versionCheck  projectVersion: ${projectVersion}`);
    debugPrint(`upgrade -- versionCheck  newVersion: ${newVersion}`);
    if (!newVersion || projectVersion === null || projectVersion === undefined) return false;
    const installed = pieces(projectVersion);
    const offered = pieces(newVersion);
    if (!installed || !offered) return false;
    for (let i = 0; i < Math.max(installed.length, offered.length); i += 1) {
      const a = installed[i] ?? 0;
      const b = offered[i] ?? 0;
      if (a !== b) return b > a;
    }
    return false;
  }
}
