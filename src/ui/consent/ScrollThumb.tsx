import { useEffect, useState, type ReactNode, type RefObject } from 'react';

interface Thumb {
  top: number;
  height: number;
}

const MIN_THUMB = 16;

/**
 * A scroll thumb that is always drawn (WebViews fade their own out, or draw none), running
 * along a track from `trackTop` for `trackHeight` pixels of the body, cut at the body's
 * bottom. Shown only when the content can scroll.
 */
export function ScrollThumb({
  target,
  body,
  trackTop,
  trackHeight,
  right,
  colour,
}: {
  target: RefObject<HTMLElement | null>;
  body: RefObject<HTMLElement | null>;
  trackTop: number;
  trackHeight: number;
  right: number;
  colour: string;
}): ReactNode {
  const [thumb, setThumb] = useState<Thumb | null>(null);
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const measure = (): void => {
      const range = el.scrollHeight - el.clientHeight;
      const bodyHeight = body.current?.clientHeight ?? el.clientHeight;
      const track = Math.max(0, Math.min(trackHeight, bodyHeight - trackTop));
      if (range <= 0 || track <= 0) {
        setThumb(null);
        return;
      }
      const height = Math.min(track, Math.max(MIN_THUMB, (track * el.clientHeight) / el.scrollHeight));
      const top = trackTop + ((track - height) * Math.min(1, Math.max(0, el.scrollTop / range)));
      setThumb({ top, height });
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [target, body, trackTop, trackHeight]);
  if (!thumb) return null;
  return (
    <div
      className="protocol-dialog-thumb"
      aria-hidden="true"
      style={{ top: thumb.top, height: thumb.height, right: right - 1, background: colour }}
    />
  );
}
