import type { ReactNode } from 'react';

/** Height of every WidthClipper's clip, whatever the clipped view's size. */
export const WIDTH_CLIP_HEIGHT = 30;

/** The clip rectangle: (0, 0) to (width, 30); a width that is negative or no number clips everything. */
export function widthClipPath(width: number): string {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  return `polygon(0 0, ${w}px 0, ${w}px ${WIDTH_CLIP_HEIGHT}px, 0 ${WIDTH_CLIP_HEIGHT}px)`;
}

/**
 * Reveals its child from the left up to `width`, and down to 30 at most. It clips without
 * changing the child's layout.
 */
export function WidthClipper({ width, children, className }: { width: number; children?: ReactNode; className?: string }): ReactNode {
  return (
    <div className={className} style={{ clipPath: widthClipPath(width) }}>
      {children}
    </div>
  );
}
