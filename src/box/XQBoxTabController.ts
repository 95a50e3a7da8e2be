import { shallowRef, ref, type Ref, type ShallowRef } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint, LogChannel } from '../bridge/LogChannel';
import { Platform, type LifecycleState } from '../bridge/Platform';
import { ServiceInfoChannel } from '../bridge/ServiceInfoChannel';
import { AppRouter } from '../nav/AppRouter';
import { pageStack, type RouteChange } from '../nav/pageStack';
import { isMainPage } from '../nav/routeNames';
import { XqGlobalController, type LoginStateListener } from '../session/XqGlobalController';
import { BoxModel, type XQStorageItem } from '../model/BoxModel';
import { messageOr } from '../model/messageOr';
import { isMap, isNotEmptyList } from '../model/parsers';
import { updateInPlace } from '../model/updateInPlace';
import { RequestKeys } from '../model/requestKeys';
import type { Controller } from '../state/registry';
import { nextTask } from '../ui/nextTask';
import { showToast } from '../ui/toast';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import type { AudioPlayer } from './AudioPlayer';
import { createMusicPlayer } from './LazyAudioPlayer';
import { boxOpening } from './openingGuard';
import { showSelectNumberDialog } from './showSelectNumberDialog';
import { XQCarouselController } from './XQCarouselController';
import { XQBoxApi } from './XQBoxApi';

export const BOX_LIST_RETRY_MS = 2000;

/** Turns the music icon; the page hands its own over. */
export interface RotationControl {
  forward(): void;
  stop(): void;
}

/** How a bought box is opened: the tab's page hands it in (the opening reloads this tab's list). */
export type BoxOpener = (item: XQStorageItem, onResult: (opened: boolean) => void) => Promise<void>;

export interface BoxTabOptions {
  createPlayer?: () => AudioPlayer;
  openBox: BoxOpener;
  /** The music's sound is fetched once this has settled (the page: once its first card is drawn). */
  soundAfter?: Promise<unknown>;
}

/** The box ("Zintra") tab: the boxes on sale, the shown box, the music and both carousels. */
export class XQBoxTabController implements Controller, LoginStateListener {
  rotation: RotationControl | null = null;
  routeListener: ((change: RouteChange) => void) | null = null;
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
  // From the start of the music until its source is set.
  private musicStarting = false;

  private readonly openBox: BoxOpener;
  private readonly soundAfter: Promise<unknown>;

  constructor(options: BoxTabOptions) {
    this.player = (options.createPlayer ?? createMusicPlayer)();
    this.openBox = options.openBox;
    this.soundAfter = options.soundAfter ?? Promise.resolve();
  }

  onInit(): void {
    this.boxSwiper.index = 0;
    this.titleSwiper.index = 0;
    // A failure while starting the music is left to the guarded runner.
    void this._startMusic();
    this.routeListener = (change) => this._onRouteChange(change);
    WJEventBus.instance.on(EventKeys.routerChange, this.routeListener);
    XqGlobalController.addLoginListener(this);
    try {
      this.stopLifecycle = Platform.onLifecycle((state) => this.onLifecycle(state));
    } catch (e) {
      debugPrint(`lifecycle unavailable ${String(e)}`);
    }
  }

  onReady(): void {
    // Asked in the task after the tab's own build: the two together make one long task.
    void nextTask().then(() => this.requestBoxList());
  }

  onClose(): void {
    this.closed = true;
    this._cancelRetry();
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
      const data = result.response.data;
      if (result.response.errorCode !== 0) failure = messageOr(result.response.errMsg, 'Zintra请求失败');
      // "data" that is no map, or a "list" that is not a non-empty list, holds nothing to show.
      else if (!isMap(data) || !isNotEmptyList(data['list'])) dataIsMap = isMap(data);
      else if (result.parseError) failure = 'Zintra请求失败';
      else {
        dataIsMap = true;
        // A box without an id can be neither bought nor opened, so it is not shown.
        boxes = (result.data ?? []).filter((b) => b.id !== undefined);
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
      this._scheduleRetry();
      return;
    }
    this.lastApplied = seq;
    // A pending retry belongs to a newer load that failed; an older list must not call it off.
    if (seq === this.lastRequest) this._cancelRetry();
    if (!dataIsMap) return;
    debugPrint('首页数据刷新');
    if (!boxes || boxes.length === 0) return;
    // The cards and carousels are built in a task of their own, after the reply's parse.
    await nextTask();
    if (this.closed || seq < this.lastApplied) return;
    // In place: a box that did not change keeps its record, so its card is not built again.
    const shown = updateInPlace(this.boxes.value, boxes, (b) => b.id);
    this.boxes.value = shown;
    const last = shown.length - 1;
    if (this.boxSwiper.index > last) {
      this.boxSwiper.index = last;
      this.titleSwiper.index = last;
    }
    this.current.value = shown[this.boxSwiper.index];
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.requestBoxList();
    }, BOX_LIST_RETRY_MS);
  }

  private _cancelRetry(): void {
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
    if (boxOpening()) return;
    const box = this.current.value;
    AnalyticsChannel.trackClick('zintra_tab_page_open_click', { box_id: box.id ?? null });
    if (box.items.length > 0) void this.openBoxItem(box.items[0]);
    else void showSelectNumberDialog(box);
  }

  async openBoxItem(item: XQStorageItem): Promise<void> {
    void this.openBox(item, () => {});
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
    if (this.musicStarting) {
      // Nothing plays yet: the tap only changes the choice, which the start follows.
      this.musicOn.value = !this.musicOn.value;
      if (!this.musicOn.value) this.rotation?.stop();
      return;
    }
    if (this.player.playing) {
      void this.player.pause();
      this.musicOn.value = false;
      this.rotation?.stop();
    } else {
      this._startPlaying();
      this.musicOn.value = true;
      this.rotation?.forward();
    }
  }

  async pauseMusic(): Promise<void> {
    if (this.player.playing) void this.player.pause();
  }

  async resumeMusic(): Promise<void> {
    // While the music is still starting, the start itself plays it.
    if (this.musicStarting) return;
    if (!this.player.playing && this.musicOn.value) this._startPlaying();
  }

  private _startPlaying(): void {
    void this.player.resume().catch((e: unknown) => debugPrint(`背景音乐播放失败 ${String(e)}`));
  }

  private async _startMusic(): Promise<void> {
    this.musicStarting = true;
    try {
      await this.player.setLoop(true);
      await this.soundAfter;
      if (this.closed) return;
      const url = await ServiceInfoChannel.getUrl(RequestKeys.XQ_BGM);
      if (!url) throw new Error('no address for XQ_BGM');
      if (this.closed) return;
      await this.player.setSource(url);
    } finally {
      this.musicStarting = false;
    }
    // Closed while the sound loaded: the close found nothing loaded to release.
    if (this.closed) {
      await this.player.release();
      return;
    }
    // Switched off while the sound loaded: the choice stands.
    if (!this.musicOn.value) return;
    await this.player.resume();
    if (this.closed || !this.musicOn.value) return;
    this.rotation?.forward();
  }

  /** Whether the user sees this tab: the main page on top, no dialog over it, tab 0 shown. */
  isTabVisible(): boolean {
    const top = pageStack.top;
    return top !== undefined && top.kind === 'page' && isMainPage(top.name) && AppRouter.currentTabIndex === 0;
  }

  private _onRouteChange(change: RouteChange): void {
    if (!isMainPage(change.current)) {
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
