import type { AudioPlayer } from './AudioPlayer';

// Events that count as a user gesture for the browser's autoplay rule.
const GESTURES = ['pointerup', 'touchend', 'keydown', 'click'] as const;

/** The music on an audio element. A play the browser blocks waits for the user's first tap. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private wanted = false;
  private armed = false;

  constructor() {
    this.audio.preload = 'auto';
  }

  get playing(): boolean {
    return this.wanted;
  }

  async setLoop(loop: boolean): Promise<void> {
    this.audio.loop = loop;
  }

  async setSource(url: string): Promise<void> {
    this.audio.src = url;
  }

  async resume(): Promise<void> {
    this.wanted = true;
    await this._play();
  }

  private async _play(): Promise<void> {
    try {
      await this.audio.play();
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      if (name === 'NotAllowedError') {
        this._arm();
        return;
      }
      // A pause that interrupts a starting play rejects it; that is no failure.
      if (name === 'AbortError') return;
      this.wanted = false;
      throw e;
    }
  }

  private readonly onGesture = (): void => {
    this._disarm();
    if (this.wanted && this.audio.paused) void this._play().catch(() => undefined);
  };

  private _arm(): void {
    if (this.armed || !this.wanted) return;
    this.armed = true;
    for (const type of GESTURES) document.addEventListener(type, this.onGesture, { capture: true });
  }

  private _disarm(): void {
    if (!this.armed) return;
    this.armed = false;
    for (const type of GESTURES) document.removeEventListener(type, this.onGesture, { capture: true });
  }

  async pause(): Promise<void> {
    this.wanted = false;
    this._disarm();
    this.audio.pause();
  }

  async stop(): Promise<void> {
    await this.pause();
    this.audio.currentTime = 0;
  }

  async release(): Promise<void> {
    await this.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}
