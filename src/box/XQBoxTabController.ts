import { shallowRef, ref, type Ref, type ShallowRef } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint, LogChannel } from '../bridge/LogChannel';
import { Platform, type LifecycleState } from '../bridge/Platform';
import { ServiceInfoChannel } from '../bridge/ServiceInfoChannel';
import { AppRouter } from '../app/AppRouter';
import { pageStack, type RouteChange } from '../app/pageStack';
import { XqGlobalController, type LoginStateListener } from '../app/XqGlobalController';
import { BoxModel, type XQStorageItem } from '../model/BoxModel';
import { isMap } from '../model/parsers';
import { mainTabHooks } from '../market/XQMainPageIndex';
import { RequestKeys } from '../net/keys';
import { find, type Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { createMusicPlayer, type AudioPlayer } from './audioPlayer';
import { showSelectNumberDialog } from './selectNumberDialog';
import { XQCarouselController } from './XQCarouselController';
import { XQBoxApi } from './XQBoxApi';

export const BOX_LIST_RETRY_MS = 2000;
const MAIN_ROUTES = new Set(['/', '/XQMainPage']);

/** Turns the music icon; the page hands its own over. */
export interface RotationControl {
  forward(): void;
  stop(): void;
}

export interface BoxTabOptions {
  createPlayer?: () => AudioPlayer;
}

function isRouteChange(value: unknown): value is RouteChange {
  return isMap(value) && typeof value.current === 'string';
}

/** The box ("Zintra") tab: the boxes on sale, the shown box, the music and both carousels. */
export class XQBoxTabController implements Controller, LoginStateListener {
  rotation: RotationControl | null = null;
  routeListener: ((value?: unknown) => void) | null = null;
  clickScrolling = false;
  readonly player: AudioPlayer;
  readonly boxSwiper = new XQCarouselController('box');
  readonly titleSwiper = new XQCarouselController('title');
  readonly musicOn: Ref<boolean> = ref(true);
  readonly boxes: ShallowRef<readonly BoxModel[]> = shallowRef([]);
  readonly current: ShallowRef<BoxModel> = shallowRef(BoxModel.fromJson({}));

  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  // Each load gets a number; a reply never undoes what a newer load has already shown.
  private lastRequest = 0;
  private lastApplied = 0;
  private stopLifecycle: (() => void) | null = null;

  constructor(options: BoxTabOptions = {}) {
    this.player = (options.createPlayer ?? createMusicPlayer)();
  }

  onInit(): void {
    this.boxSwiper.index = 0;
    this.titleSwiper.index = 0;
    void this._startMusic().catch((e: unknown) => debugPrint(`背景音乐启动失败 ${String(e)}`));
    this.routeListener = (value) => this.onRouteChange(value);
    WJEventBus.instance.on(EventKeys.routerChange, this.routeListener);
    XqGlobalController.addLoginListener(this);
    try {
      this.stopLifecycle = Platform.onLifecycle((state) => this.onLifecycle(state));
    } catch (e) {
      debugPrint(`lifecycle unavailable ${String(e)}`);
    }
  }

  onReady(): void {
    void this.requestBoxList();
  }

  onClose(): void {
    this.closed = true;
    this.cancelRetry();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    if (this.routeListener) WJEventBus.instance.off(EventKeys.routerChange, this.routeListener);
    XqGlobalController.removeLoginListener(this);
    void this.player
      .stop()
      .then(() => this.player.release())
      .catch((e: unknown) => debugPrint(`背景音乐释放失败 ${String(e)}`));
  }

  onLogin(): void {
    void this.requestBoxList();
  }

  onLogout(): void {
    void this.requestBoxList();
  }

  /** Loads the boxes; completes when this attempt is handled (a retry runs by itself). */
  async requestBoxList(): Promise<void> {
    if (this.closed) return;
    const seq = ++this.lastRequest;
    let failure: string | null = null;
    let boxes: BoxModel[] | null = null;
    let dataIsMap = false;
    try {
      const result = await XQBoxApi.fetchList();
      if (result.response.errorCode !== 0) failure = result.response.errMsg ?? 'Zintra请求失败';
      else if (result.parseError) failure = 'Zintra请求失败';
      else {
        dataIsMap = isMap(result.response.data);
        boxes = result.data;
      }
    } catch (e) {
      // A failing channel is retried like an error reply.
      debugPrint(`XQ_BLINDBOX_LIST failed ${String(e)}`);
      failure = 'Zintra请求失败';
    }
    // Closed meanwhile, or a newer load already answered: this reply is out of date.
    if (this.closed || seq < this.lastApplied) return;
    if (failure !== null) {
      showToast(failure);
      this.scheduleRetry();
      return;
    }
    this.lastApplied = seq;
    // A pending retry belongs to a newer load that failed; an older list must not call it off.
    if (seq === this.lastRequest) this.cancelRetry();
    if (!dataIsMap) return;
    debugPrint('首页数据刷新');
    if (!boxes || boxes.length === 0) return;
    this.boxes.value = boxes;
    const last = boxes.length - 1;
    if (this.boxSwiper.index > last) {
      this.boxSwiper.index = last;
      this.titleSwiper.index = last;
    }
    this.current.value = boxes[this.boxSwiper.index];
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.requestBoxList();
    }, BOX_LIST_RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The tab's exposure event: the current box, or the box at `index`. */
  _reportZintraTabShow(options: { index?: number } = {}): void {
    try {
      let id: number | undefined;
      if (options.index === undefined) id = this.current.value.id;
      else {
        const box = this.boxes.value[options.index];
        if (!box) throw new RangeError(`index ${options.index} outside the list of ${this.boxes.value.length}`);
        id = box.id;
      }
      AnalyticsChannel.trackVisit('zintra_tab_page_show', { box_id: id ?? null });
    } catch (e) {
      LogChannel.info(`Zintra曝光埋点异常${String(e)}`);
    }
  }

  /** The buy button: open a box already bought, else choose how many to buy. */
  buyOrOpen(): void {
    const box = this.current.value;
    AnalyticsChannel.trackClick('zintra_tab_page_open_click', { box_id: box.id ?? null });
    if (box.items.length > 0) void this.openBoxItem(box.items[0]);
    else void showSelectNumberDialog(box);
  }

  async openBoxItem(item: XQStorageItem): Promise<void> {
    void AppRouter.openBox(item, () => {});
  }

  /** Brings both carousels and `current` in line with the carousel that moved. */
  async syncSwiperIndex(changed: XQCarouselController): Promise<void> {
    debugPrint(`boxInde0 = ${this.boxSwiper.index}, title = ${this.titleSwiper.index}`);
    debugPrint(`check isTitleController = ${changed === this.titleSwiper}`);
    const n = changed.index;
    if (this.boxSwiper.index === this.titleSwiper.index) {
      this.setCurrentAt(n);
      return;
    }
    this.boxSwiper.index = n;
    this.titleSwiper.index = n;
    debugPrint(`boxInde1 = ${n}`);
    await this.boxSwiper.moveTo(n);
    debugPrint(`boxInde2 = ${n}`);
    await this.titleSwiper.moveTo(n);
    this.setCurrentAt(n);
  }

  setCurrentAt(index: number): void {
    const box = this.boxes.value[index];
    if (box) this.current.value = box;
  }

  async toggleMusic(): Promise<void> {
    if (this.player.playing) {
      void this.player.pause();
      this.musicOn.value = false;
      this.rotation?.stop();
    } else {
      this.startPlaying();
      this.musicOn.value = true;
      this.rotation?.forward();
    }
  }

  async pauseMusic(): Promise<void> {
    if (this.player.playing) void this.player.pause();
  }

  async resumeMusic(): Promise<void> {
    if (!this.player.playing && this.musicOn.value) this.startPlaying();
  }

  private startPlaying(): void {
    void this.player.resume().catch((e: unknown) => debugPrint(`背景音乐播放失败 ${String(e)}`));
  }

  async _startMusic(): Promise<void> {
    await this.player.setLoop(true);
    const url = await ServiceInfoChannel.getUrl(RequestKeys.XQ_BGM);
    if (!url) throw new Error('no address for XQ_BGM');
    await this.player.setSource(url);
    // The tab may have been closed, or the music switched off, while we waited.
    if (this.closed || !this.musicOn.value) return;
    await this.player.resume();
    this.rotation?.forward();
  }

  /** Whether the user sees this tab: the main page on top, no dialog over it, tab 0 shown. */
  isTabVisible(): boolean {
    const top = pageStack.top;
    return top !== undefined && top.kind === 'page' && MAIN_ROUTES.has(top.name) && AppRouter.currentTabIndex === 0;
  }

  private onRouteChange(value: unknown): void {
    if (!isRouteChange(value)) return;
    if (!MAIN_ROUTES.has(value.current)) {
      void this.pauseMusic();
      return;
    }
    debugPrint(`index = ${AppRouter.currentTabIndex}`);
    if (AppRouter.currentTabIndex === 0) void this.resumeMusic();
  }

  onLifecycle(state: LifecycleState): void {
    debugPrint(state);
    if (state === 'paused') void this.pauseMusic();
    else if (this.isTabVisible()) void this.resumeMusic();
  }
}

// The main page reaches the tab through this hook once the tab's chunk has loaded.
mainTabHooks.box = () => {
  const tab = find(XQBoxTabController);
  return (
    tab && {
      pauseMusic: () => tab.pauseMusic(),
      resumeMusic: () => tab.resumeMusic(),
      reportPageShow: () => tab._reportZintraTabShow(),
    }
  );
};
