// Render counts of the plan's tiles, for the benchmark build only: elsewhere
// the flag is false and the counting drops out of the bundle.
declare const __RENDER_PROBES__: boolean | undefined;

const enabled = typeof __RENDER_PROBES__ !== 'undefined' && __RENDER_PROBES__;

export interface RenderCounts {
  canvas: number;
  backgroundTiles: number;
  deviceTiles: number;
}

export const renderCounts: RenderCounts = { canvas: 0, backgroundTiles: 0, deviceTiles: 0 };

export const renderProbe = {
  canvas(): void {
    if (enabled) renderCounts.canvas += 1;
  },
  backgroundTile(): void {
    if (enabled) renderCounts.backgroundTiles += 1;
  },
  deviceTile(): void {
    if (enabled) renderCounts.deviceTiles += 1;
  },
};

if (enabled) (globalThis as { __planRenderCounts?: RenderCounts }).__planRenderCounts = renderCounts;
