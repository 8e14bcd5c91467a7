import type { ServerGroup } from '../../core/servers/model.ts';
import type { ConsentHolder } from '../consent/agreement.ts';
import type { ToastOptions } from '../shell/toast.ts';

/**
 * What the server pages' controllers need of the screen. The pages hand over the real one
 * (`serverPageScreen`); a test may give its own, so a controller runs in Node with no view.
 */
export interface ServerPageHost {
  /** The common alert over the page; settles when it has closed. */
  showAlert(message: string): Promise<unknown>;
  /** A short hint over everything. */
  showToast(text: string, options?: ToastOptions): void;
  /** The page-start step: the first-run chain (not waiting for the guide), then the consent tick read into `holder`. */
  checkFirstRunAndConsent(holder: ConsentHolder): Promise<unknown>;
  /** The permission flow of an entry into the game; settles when it has ended. */
  runPermissionFlow(): Promise<void>;
  /** The update dialog over the page; settles when it has closed. */
  openUpdateDialog(): Promise<void>;
  /**
   * The announcement of the version at `groupPosition` (the page's own copy `group`), on tab
   * `initialTab`, in the look of the page's skin; settles when it has closed.
   */
  openAnnouncement(groupPosition: number, initialTab: number, options: { group: ServerGroup | null; pageSkin: 7 | 8 }): Promise<void>;
}
