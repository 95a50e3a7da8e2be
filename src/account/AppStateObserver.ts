import { ref } from 'vue';

/** The demo's observer of the app's state; one shared instance, made at its first use. */
export class AppStateObserver {
  private static _instance: AppStateObserver | undefined;
  static get instance(): AppStateObserver {
    return (this._instance ??= new AppStateObserver());
  }

  readonly isForeground = ref(false);
  /** Ends its subscription to the app's lifecycle, while it has one. */
  stopObserving: (() => void) | undefined;
}
