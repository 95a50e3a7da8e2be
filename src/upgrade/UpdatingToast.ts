import { h, render } from 'vue';
import { hasOverlay, type UpgradeContext } from './UpgradeContext';
import UpdatingToastView from './UpdatingToastView.vue';

/** How long the notice stays; a tap meanwhile starts it again. */
export const UPDATING_TOAST_MS = 1800;

/** The "正在更新中" notice over the current page; one for the whole app. */
class UpdatingToastOverlay {
  private entry: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(context: UpgradeContext): void {
    if (!hasOverlay(context)) return;
    this.timer = setTimeout(() => this.dismiss(), UPDATING_TOAST_MS);
    const entry = document.createElement('div');
    entry.className = 'updating-toast-entry';
    document.body.appendChild(entry);
    render(h(UpdatingToastView), entry);
    this.entry = entry;
  }

  dismiss(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.entry) {
      render(null, this.entry);
      this.entry.remove();
      this.entry = null;
    }
  }
}

export const UpdatingToast = new UpdatingToastOverlay();
