/** A decoded SVGA movie, ready to be set on a player. */
export interface SvgaMovie {
  readonly kind: 'svga-movie';
  readonly entity: unknown;
}

/** The animation controller of one player view. */
export interface SvgaPlayer {
  setMovie(movie: SvgaMovie): void;
  /** Plays the movie once from its start. */
  playOnceFromStart(): void;
  dispose(): void;
}

/** What the app needs of a vector-animation library. */
export interface SvgaBackend {
  decode(url: string): Promise<SvgaMovie>;
  createPlayer(container: HTMLElement): SvgaPlayer;
}

export function isSvgaMovie(value: unknown): value is SvgaMovie {
  return typeof value === 'object' && value !== null && (value as SvgaMovie).kind === 'svga-movie';
}

const svgaAssets = import.meta.glob<string>('../assets/images/**/*.svga', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The bundled URL of an SVGA asset ("xq_tab.svga" or "assets/images/…"); "" when unknown. */
export function svgaAssetUrl(name: string): string {
  const path = name.startsWith('assets/images/') ? name.slice('assets/images/'.length) : name;
  return svgaAssets[`../assets/images/${path}`] ?? '';
}

type SvgaLibrary = typeof import('svgaplayerweb');

let library: Promise<SvgaLibrary> | null = null;

// The library touches `window` when it loads, so it is only loaded when a movie is needed.
function loadLibrary(): Promise<SvgaLibrary> {
  library ??= import('svgaplayerweb').then((mod) => ((mod as { default?: SvgaLibrary }).default ?? mod) as SvgaLibrary);
  return library;
}

const playerWeb: SvgaBackend = {
  async decode(url) {
    const svga = await loadLibrary();
    const entity = await new Promise<unknown>((resolve, reject) => {
      new svga.Parser().load(url, resolve, reject);
    });
    return { kind: 'svga-movie', entity };
  },
  createPlayer(container) {
    let player: InstanceType<SvgaLibrary['Player']> | null = null;
    let movie: SvgaMovie | null = null;
    let disposed = false;
    const start = () => {
      if (!player || !movie) return;
      player.setVideoItem(movie.entity as Parameters<typeof player.setVideoItem>[0]);
      player.stepToFrame(0, true);
    };
    void loadLibrary().then((svga) => {
      if (disposed) return;
      player = new svga.Player(container as HTMLDivElement);
      player.loops = 1;
      player.clearsAfterStop = false;
      player.fillMode = 'Forward';
      player.setContentMode('AspectFit');
      start();
    });
    return {
      setMovie(m) {
        movie = m;
      },
      playOnceFromStart() {
        start();
      },
      dispose() {
        disposed = true;
        player?.stopAnimation(true);
        player?.clear();
        player = null;
        movie = null;
      },
    };
  },
};

let backend: SvgaBackend = playerWeb;

export function svgaBackend(): SvgaBackend {
  return backend;
}

/** Puts another backend in place (a fake in tests); returns the one it replaced. */
export function setSvgaBackend(next: SvgaBackend): SvgaBackend {
  const previous = backend;
  backend = next;
  return previous;
}

/** Decodes an SVGA asset by its name (a name that is no bundled asset is taken as an address). */
export function decodeSvgaAsset(name: string): Promise<SvgaMovie> {
  return backend.decode(svgaAssetUrl(name) || name);
}
