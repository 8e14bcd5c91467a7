import type { ReactElement } from 'react';
import { appNavigator } from '../../../shell/navigator.ts';
import { settle } from '../../../views/testing/mount.tsx';

/** The message of the alert on top, or null when none is open. */
export function openAlert(): string | null {
  const rec = appNavigator.records().filter((r) => !r.leaving && r.entry.name === 'alert').at(-1);
  if (!rec) return null;
  return (rec.render(rec.entry) as ReactElement<{ message: string }>).props.message;
}

/** Lets a started action run until `what` holds (or gives up and lets the caller's expectation fail). */
export async function settleUntil(what: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !what(); i++) {
    await settle();
    await new Promise<void>((r) => setImmediate(r));
  }
}
