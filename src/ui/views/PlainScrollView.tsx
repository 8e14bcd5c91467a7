import type { ReactNode } from 'react';
import './PlainScrollView.css';

/** A vertical scroll view with hard edges and no overscroll glow or stretch. */
export function PlainScrollView({ children, className }: { children?: ReactNode; className?: string }): ReactNode {
  return <div className={className ? `plain-scroll-view ${className}` : 'plain-scroll-view'}>{children}</div>;
}
