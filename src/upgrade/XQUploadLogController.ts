import { ref, type Ref } from 'vue';
import type { WireValue } from '../bridge/channel';
import { LogUploader } from '../bridge/LogUploader';
import { debugPrint } from '../bridge/LogChannel';
import { messageOr } from '../model/messageOr';
import { isMap } from '../model/parsers';
import type { Controller } from '../state/registry';
import { copyToClipboard } from '../ui/clipboard';
import { showToast } from '../ui/toast';

/** How long the overlay stays on "上传完成" after the final report. */
export const UPLOAD_DONE_HOLD_MS = 80;

/**
 * The settings page's log upload: the native uploader's reports become the upload overlay, and
 * the final one puts the logs' address on the clipboard.
 */
export class XQUploadLogController implements Controller {
  readonly uploading: Ref<boolean> = ref(false);
  readonly statusText: Ref<string> = ref('上传中');
  url: string | null = null;
  private cancel: (() => void) | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  onInit(): void {
    this.cancel = LogUploader.listenUploads((report) => this._onUploadEvent(report));
  }

  onClose(): void {
    this.cancel?.();
    this.cancel = null;
    this.stopHold();
  }

  private _onUploadEvent(report: WireValue): void {
    if (typeof report === 'string') {
      debugPrint(`XQUploadLogController:${report}`);
      this.stopHold();
      this.uploading.value = false;
      showToast(messageOr(report, '上传日志失败'));
      return;
    }
    if (!isMap(report)) return;
    const name = report['event'];
    this.stopHold();
    this.uploading.value = true;
    this.statusText.value = name === 'result' ? '上传完成' : '上传中...';
    debugPrint(`uploading ${this.statusText.value}`);
    const url = report['url'];
    this.url = typeof url === 'string' && url !== '' ? url : null;
    if (name !== 'result') return;
    void this.tellAddress(this.url);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.uploading.value = false;
    }, UPLOAD_DONE_HOLD_MS);
  }

  // Without an address on the clipboard the user is told only that the upload ended.
  private async tellAddress(url: string | null): Promise<void> {
    const copied = url !== null && (await copyToClipboard(url));
    showToast(copied ? '日志地址已复制到粘贴板' : '上传完成');
  }

  private stopHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }
}
