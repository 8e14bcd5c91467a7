import { useLayoutEffect, useRef, useSyncExternalStore, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { PageViewController } from './pageViewController.ts';
import './PageView.css';

/** A pointer that moved this far (CSS pixels) is a swipe, not a tap. */
const SWIPE_SLOP_PX = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startPos: number;
  width: number;
  moved: boolean;
  /** Recent samples for the lift-off speed: [time ms, position]. */
  samples: Array<[number, number]>;
}

export interface PageViewProps {
  controller: PageViewController;
  pageCount: number;
  renderPage: (page: number) => ReactNode;
  className?: string;
  /** What the pages show, for assistive technology. */
  label: string;
}

/**
 * Pages side by side, one per view width, swiped sideways. The position lives in the
 * controller; the view only draws it and feeds it the finger's moves.
 */
export function PageView({ controller, pageCount, renderPage, className, label }: PageViewProps): ReactNode {
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  useLayoutEffect(() => controller.setPageCount(pageCount), [controller, pageCount]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.button !== 0 || pageCount <= 1) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startPos: controller.position,
      width: e.currentTarget.clientWidth || 1,
      moved: false,
      samples: [[e.timeStamp, controller.position]],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.moved) {
      if (Math.abs(dx) < SWIPE_SLOP_PX) return;
      d.moved = true;
      // Captured only once it is a swipe: a tap must still reach the cell under it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      controller.dragStart();
    }
    controller.dragTo(d.startPos - dx / d.width);
    d.samples.push([e.timeStamp, controller.position]);
    if (d.samples.length > 5) d.samples.shift();
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    swallowClick.current = true;
    const [t0, p0] = d.samples[0]!;
    const dt = (e.timeStamp - t0) / 1000;
    controller.dragEnd(dt > 0 ? (controller.position - p0) / dt : 0);
  };

  const onClickCapture = (e: MouseEvent<HTMLDivElement>): void => {
    if (!swallowClick.current) return;
    // The click that ends a swipe chooses nothing and counts for nothing.
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const shown = controller.page;
  const pages: ReactNode[] = [];
  for (let b = 0; b < pageCount; b++) {
    const current = b === shown;
    pages.push(
      <div key={b} className="page-view-page" aria-hidden={!current} inert={!current} aria-label={`第${b + 1}页`} role="group">
        {renderPage(b)}
      </div>,
    );
  }

  return (
    <div
      className={className ? `page-view ${className}` : 'page-view'}
      role="region"
      aria-label={label}
      aria-roledescription="分页"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div
        className={controller.isDragging ? 'page-view-track page-view-dragging' : 'page-view-track'}
        style={{ transform: `translateX(${-controller.position * 100}%)` }}
      >
        {pages}
      </div>
    </div>
  );
}
