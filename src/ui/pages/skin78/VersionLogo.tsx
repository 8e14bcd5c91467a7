import { useState, type ReactNode } from 'react';
import { safeImageSource } from '../../views/html/imageSource.ts';

/**
 * The chosen version's logo from the network, 200 × 150. An empty, unusable or failing
 * address leaves the box empty, so the layout below it does not move.
 */
export function VersionLogo({ url }: { url: string }): ReactNode {
  const src = url === '' ? null : safeImageSource(url);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="ssp78-logo">
      {src !== null && failed !== src && <img src={src} alt="" draggable={false} onError={() => setFailed(src)} />}
    </div>
  );
}
