import type { DemoRoutes } from '../registry.ts';

/** A liveness check that also shows the origin every demo URL is built from. */
export default function register(r: DemoRoutes): void {
  r.get('/demo/ping', ({ origin }) => ({
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ ok: true, origin }),
  }));
}
