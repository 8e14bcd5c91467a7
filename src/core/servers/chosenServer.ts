import type { ChosenServer } from './mergeLookup.ts';
import { registerSingleton } from '../singletons.ts';

/**
 * The zone the player is entering: the one way the choice on a server page reaches the
 * update dialog and the game's settings files. 0 and "" mean no zone.
 */
const chosen: ChosenServer = { chosenServerId: 0, chosenServerName: '' };

/** The live record, for `resolveRecentServer`, which writes both fields. */
export function chosenServer(): ChosenServer {
  return chosen;
}

export function chosenServerId(): number {
  return chosen.chosenServerId;
}

export function chosenServerName(): string {
  return chosen.chosenServerName;
}

/** Every choice sets both, so a name never stays behind with another zone's id. */
export function setChosenServer(id: number, name: string): void {
  chosen.chosenServerId = id;
  chosen.chosenServerName = name;
}

export function resetChosenServerForTests(): void {
  setChosenServer(0, '');
}
registerSingleton('chosenServer', resetChosenServerForTests);
