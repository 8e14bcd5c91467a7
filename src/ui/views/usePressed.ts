import { useCallback, useState, type PointerEvent } from 'react';

/** Pointer handlers that keep `pressed` true only while a pointer is down on the element. */
export function usePressed(): {
  pressed: boolean;
  handlers: {
    onPointerDown: (e: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
  };
} {
  const [pressed, setPressed] = useState(false);
  const down = useCallback((e: PointerEvent) => {
    if (e.button === 0) setPressed(true);
  }, []);
  const up = useCallback(() => setPressed(false), []);
  return { pressed, handlers: { onPointerDown: down, onPointerUp: up, onPointerCancel: up, onPointerLeave: up } };
}
