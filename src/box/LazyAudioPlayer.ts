/*
 * Stands in for a player that is not there yet. Setting the loop or source and resuming wait for
 * one shared load; pausing, stopping and releasing act on a loaded player and otherwise do
 * nothing.
 */
import type { AudioPlayer } from './AudioPlayer';

/** Loads the real player in its own chunk on first use, so start-up carries none of it. */
export class LazyAudioPlayer implements AudioPlayer {
  private loaded: AudioPlayer | null = null;
  private loading: Promise<AudioPlayer> | null = null;

  constructor(private readonly load: () => Promise<AudioPlayer>) {}

  private _inner(): Promise<AudioPlayer> {
    // Keeping the promise, not just the player, makes calls that arrive during the load share one
    // player instead of creating several.
    this.loading ??= this.load().then((player) => (this.loaded = player));
    return this.loading;
  }

  get playing(): boolean {
    return this.loaded?.playing ?? false;
  }

  async setLoop(loop: boolean): Promise<void> {
    await (await this._inner()).setLoop(loop);
  }

  async setSource(url: string): Promise<void> {
    await (await this._inner()).setSource(url);
  }

  async resume(): Promise<void> {
    await (await this._inner()).resume();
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
