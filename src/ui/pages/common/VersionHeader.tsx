import type { KeyboardEvent, ReactNode } from 'react';
import { log } from '../../../platform/platform.ts';
import { openRegistrationSite } from '../../dialogs/customerService/registrationSite.ts';
import type { AppVersion } from '../ServerSelectLogic.ts';
import './serverPage.css';

function openSite(): void {
  // The player sees nothing when the site cannot be opened; the reason goes to the log.
  openRegistrationSite().catch((e: unknown) => log(e instanceof Error ? e.message : String(e)));
}

function onKey(e: KeyboardEvent): void {
  if (e.key === 'Enter') openSite();
}

/** The header row of the skin 2 and 3 pages: the app version, and the registration text at the right end when there is one. */
export function VersionHeader({ version, icp }: { version: AppVersion; icp: string }): ReactNode {
  return (
    <header className="server-page-header">
      <span className="server-page-version">{version.text}</span>
      {icp !== '' && (
        <span className="server-page-icp" role="link" tabIndex={0} onClick={openSite} onKeyDown={onKey}>
          {icp}
        </span>
      )}
    </header>
  );
}
