import { ref, shallowRef } from 'vue';
import { debugPrint, errorText } from '../bridge/LogChannel';
import { Platform } from '../bridge/Platform';
import { ServiceInfoChannel } from '../bridge/ServiceInfoChannel';
import { RequestKeys } from '../model/requestKeys';
import { find, type Controller } from '../state/registry';
import { waitUntilInitialised } from './guideVideo';
import { XQBoxTabController } from './XQBoxTabController';

/**
 * The guide video dialog's state: the video from the service-info address, ready once it knows
 * its size, the playback speed; and at the end the video released and the box music back on.
 */
export class XQGuideVideoController implements Controller {
  readonly videoController = shallowRef<HTMLVideoElement | null>(null);
  readonly ready = ref(false);
  readonly speed = ref(1);
  private disposed = false;
  private musicResumed = false;

  /** `show`: puts the initialised video into the dialog's black area. */
  constructor(private readonly show: (video: HTMLVideoElement) => void) {}

  onInit(): void {
    void this._initVideo();
  }

  /** However the dialog closes (its button, its icon, the back key). */
  onClose(): void {
    this.resumeMusic();
    this.dispose();
  }

  chooseSpeed(rate: number): void {
    this.speed.value = rate;
    if (this.videoController.value) this.videoController.value.playbackRate = rate;
  }

  /** Full screen in either direction keeps the phone in portrait. */
  keepPortrait(): void {
    Platform.setPortraitUp().catch((e: unknown) => debugPrint(`setPortraitUp refused ${errorText(e)}`));
  }

  private resumeMusic(): void {
    if (this.musicResumed) return;
    this.musicResumed = true;
    void find(XQBoxTabController)?.resumeMusic();
  }

  // The video goes with the dialog: nothing keeps loading or playing after it.
  private dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.videoController.value;
    this.videoController.value = null;
    this.ready.value = false;
    if (!video) return;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private async _initVideo(): Promise<void> {
    let url: string;
    try {
      url = await ServiceInfoChannel.getUrl(RequestKeys.XQ_GUIDE_VIDEO_URL);
    } catch (e) {
      debugPrint(`guide video lookup failed ${errorText(e)}`);
      return;
    }
    // Without an address the black area stays; the buttons still work.
    if (this.disposed || url === '') return;
    const video = document.createElement('video');
    video.className = 'xq-guide-video-player';
    video.controls = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
    this.videoController.value = video;
    if (!(await waitUntilInitialised(video)) || this.disposed) {
      if (!this.disposed) this.dispose();
      return;
    }
    this.show(video);
    this.ready.value = true;
    video.play().catch((e: unknown) => debugPrint(`guide video play failed ${errorText(e)}`));
  }
}
