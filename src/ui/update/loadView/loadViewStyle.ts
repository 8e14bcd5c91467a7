import { enumText } from '../../../core/errors.ts';

/** The modes of the large download view. */
export enum LoadViewStyle {
  /** Asks about, shows and installs a new app version (upgrade page). */
  newVersion = 0,
  /** Resource download with banners and the health advice (update dialog). */
  loadGame = 1,
}

export function loadViewStyleText(style: LoadViewStyle): string {
  return enumText('LoadViewStyle', LoadViewStyle as unknown as Record<string | number, string | number>, style);
}
