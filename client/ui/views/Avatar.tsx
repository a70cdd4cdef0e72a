/*
 * Draws a round face for a person or room: a picture once one has loaded, otherwise initials on a
 * colour picked from the seed. An effect asks the context's loader for the picture and stores the
 * result with its path; rendering then uses that result only if the path still matches. A failed
 * load, or an image the browser cannot draw, is stored as a null source, so the initials stay
 * until the path or the loader changes.
 */
import { use, useEffect, useState } from 'react';
import type { Presence } from '../../../contract/records';
import { avatarColour, avatarInitials, avatarMetrics, isUserPicturePath } from '../format/avatar';
import { presenceLabel } from '../format/presence';
import { AvatarPictureContext } from './avatarPictures';
import './views.css';

export type AvatarProps = {
  name: string;
  /** Diameter in px. */
  size?: number;
  /**
   * Null or missing draws no dot and leaves the accessible name as the bare name.
   */
  presence?: Presence | null;
  /** Picks the colour; a user id for people, a room id for rooms. Defaults to the name. */
  seed?: string;
  url?: string | null;
  group?: boolean;
};

/** A loaded picture, remembered with the path it belongs to so a changed address never shows the old face. */
type Loaded = { path: string; src: string | null };

export function Avatar({ name, size = 40, presence, seed, url, group = false }: AvatarProps) {
  const loadPicture = use(AvatarPictureContext);
  // Null when either the path or the loader is unsuitable, which skips the effect and keeps the
  // initials.
  const picturePath = isUserPicturePath(url) && loadPicture ? url : null;
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (!picturePath || !loadPicture) return;
    let current = true;
    loadPicture(picturePath).then(
      (src) => current && setLoaded({ path: picturePath, src }),
      () => current && setLoaded({ path: picturePath, src: null }),
    );
    // Runs on unmount and before a load for another path, so a slow earlier answer cannot
    // overwrite a newer one.
    return () => {
      current = false;
    };
  }, [picturePath, loadPicture]);

  const src = picturePath && loaded?.path === picturePath ? loaded.src : null;
  const colour = avatarColour(seed ?? name);
  const metrics = avatarMetrics(size);
  const label = presence ? `${name} (${presenceLabel(presence)})` : name;

  return (
    <span className="avatar" role="img" aria-label={label} style={{ width: size, height: size }}>
      {src ? (
        <span className="avatar-face">
          <img
            className="avatar-picture"
            src={src}
            alt=""
            draggable={false}
            onError={() => setLoaded({ path: picturePath ?? '', src: null })}
          />
        </span>
      ) : (
        <span
          className="avatar-face"
          aria-hidden="true"
          style={{ background: colour.background, color: colour.text, fontSize: metrics.fontSize }}
        >
          {avatarInitials(name, size, group)}
        </span>
      )}
      {presence ? (
        <span
          className="avatar-dot"
          data-presence={presence}
          title={presenceLabel(presence)}
          style={{ width: metrics.dotSize, height: metrics.dotSize, borderWidth: metrics.dotBorder }}
        />
      ) : null}
    </span>
  );
}
