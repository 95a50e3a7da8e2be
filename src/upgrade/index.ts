// What the shell and the other areas may use of the update client.
export { UpgradeManager } from './UpgradeManager';
export { XQUploadLogController } from './XQUploadLogController';
