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
