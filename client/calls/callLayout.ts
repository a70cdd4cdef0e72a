export type LayoutMode = 'split' | 'pip' | 'swap';

export type CallLayout = {
  group: boolean;
  oneToOneVideo: boolean;
  selfInGrid: boolean;
  remoteInGrid: boolean;
  gridSize: number;
  /** The small picture over the grid: the first peer (swap), oneself, or none. */
  small: 'peer' | 'self' | null;
};

/** Where each picture goes; the layout mode only matters in a one-to-one video call. */
export function callLayout({ video, peerCount, mode, hasLocal }: { video: boolean; peerCount: number; mode: LayoutMode; hasLocal: boolean }): CallLayout {
  const group = peerCount >= 2;
  const oneToOneVideo = video && !group;
  const used = oneToOneVideo ? mode : null;
  const selfInGrid = group || used === 'split' || used === 'swap';
  const remoteInGrid = used !== 'swap';
  const gridSize = used === 'swap' ? 1 : (group || used === 'split' ? 1 : 0) + Math.max(1, peerCount);
  const small = used === 'swap' ? 'peer' : !selfInGrid && video && hasLocal ? 'self' : null;
  return { group, oneToOneVideo, selfInGrid, remoteInGrid, gridSize, small };
}

export function nextLayoutMode(mode: LayoutMode): LayoutMode {
  return mode === 'split' ? 'pip' : 'split';
}
