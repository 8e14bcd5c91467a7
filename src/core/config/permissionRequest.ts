import { registerSingleton } from '../singletons.ts';

/**
 * Whether the player refused the second step of the privacy guide in this run. The consent
 * flow sets it; the permission rules read it.
 */
let refused = false;

export function permissionRequestRefused(): boolean {
  return refused;
}

export function setPermissionRequestRefused(value: boolean): void {
  refused = value;
}
registerSingleton('permissionRequestRefused', () => setPermissionRequestRefused(false));
