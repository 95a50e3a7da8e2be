/** The background music player as the box tab uses it. */
export interface AudioPlayer {
  /** Playing, or asked to play and waiting for the browser to allow it. */
  readonly playing: boolean;
  setLoop(loop: boolean): Promise<void>;
  setSource(url: string): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

/** Loads the real player in its own chunk on first use, so start-up carries none of it. */
export class LazyAudioPlayer implements AudioPlayer {
  private loaded: AudioPlayer | null = null;
  private loading: Promise<AudioPlayer> | null = null;

  constructor(private readonly load: () => Promise<AudioPlayer>) {}

  private inner(): Promise<AudioPlayer> {
    this.loading ??= this.load().then((player) => (this.loaded = player));
    return this.loading;
  }

  get playing(): boolean {
    return this.loaded?.playing ?? false;
  }

  async setLoop(loop: boolean): Promise<void> {
    await (await this.inner()).setLoop(loop);
  }

  async setSource(url: string): Promise<void> {
    await (await this.inner()).setSource(url);
  }

  async resume(): Promise<void> {
    await (await this.inner()).resume();
  }

  async pause(): Promise<void> {
    await this.loaded?.pause();
  }

  async stop(): Promise<void> {
    await this.loaded?.stop();
  }

  async release(): Promise<void> {
    await this.loaded?.release();
  }
}

export function createMusicPlayer(): AudioPlayer {
  return new LazyAudioPlayer(async () => new (await import('./HtmlAudioPlayer')).HtmlAudioPlayer());
}
