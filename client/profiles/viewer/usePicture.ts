import { useEffect, useState } from 'react';
import type { PictureLoader } from '../../ui/views/avatarPictures';

/** Server paths load with the token; outside addresses (a GIF service) are drawn as they are. */
export const isServerPath = (address: string) => address.startsWith('/api/');

/** For a picture shown alone, with nothing to fetch ahead. */
export const NO_NEIGHBOURS: readonly string[] = [];

export type PictureState = { src: string | null; failed: boolean };

/** The drawable address of the shown picture, and the neighbours fetched ahead so paging is immediate. */
export function usePicture(load: PictureLoader, address: string | null, neighbours: readonly string[]): PictureState {
  const [state, setState] = useState<{ address: string | null } & PictureState>({ address: null, src: null, failed: false });

  useEffect(() => {
    if (!address || !isServerPath(address)) return;
    let current = true;
    load(address).then(
      (src) => current && setState({ address, src, failed: false }),
      () => current && setState({ address, src: null, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [load, address]);

  const ahead = neighbours.join('\n');
  useEffect(() => {
    for (const neighbour of ahead ? ahead.split('\n') : []) {
      if (isServerPath(neighbour)) void load(neighbour).catch(() => undefined);
      else new Image().src = neighbour;
    }
  }, [load, ahead]);

  if (address && !isServerPath(address)) return { src: address, failed: false };
  return state.address === address ? { src: state.src, failed: state.failed } : { src: null, failed: false };
}
