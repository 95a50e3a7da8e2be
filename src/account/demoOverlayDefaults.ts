/**
 * The demo's default object for drawing overlays. Nothing reads it: the app's toasts and loading
 * indicators keep their own look, whatever the demo sets here.
 */
export interface DemoOverlayDefaults {
  width: number;
  height: number;
  color: string;
  flags: readonly [boolean, boolean, boolean, boolean];
}

export let demoOverlayDefaults: DemoOverlayDefaults | null = null;

/** Each build of the demo page puts a new one in place. */
export function replaceDemoOverlayDefaults(): void {
  demoOverlayDefaults = { width: 40, height: 40, color: 'transparent', flags: [false, false, true, true] };
}
