/** Whether a verified package of the current offer is on the phone. */
export enum ApkDownloaded {
  unknown = 'unknown',
  yes = 'yes',
  no = 'no',
}

/** The state as the update log writes it ("ApkDownloaded.yes"). */
export function apkDownloadedText(state: ApkDownloaded): string {
  return `ApkDownloaded.${state}`;
}
