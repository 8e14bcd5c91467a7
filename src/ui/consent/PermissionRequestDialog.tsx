import { useSyncExternalStore, type ReactNode } from 'react';
import { showPopup } from '../dialogs/popup.tsx';
import { afterFirstFrame } from './afterFirstFrame.ts';
import { requestPermission } from './permissionRequests.ts';
import './PermissionRequestDialog.css';
import { Listeners } from '../../core/listeners.ts';

/** Which explanation the card shows: 0 the phone permission, 1 storage. */
export class PermissionCardState {
  private current: 0 | 1 = 0;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly getStep = (): 0 | 1 => this.current;

  setStep(step: 0 | 1): void {
    this.current = step;
    this.listeners.notify();
  }
}

/** The explanation card shown above the system's permission prompts. */
export function PermissionRequestDialog({ card }: { card: PermissionCardState }): ReactNode {
  const step = useSyncExternalStore(card.subscribe, card.getStep, card.getStep);
  return (
    <div className="permission-card-frame">
      <div className="permission-card" role="dialog" aria-live="polite" aria-label="权限说明">
        {step === 0 ? (
          <p className="permission-card-text">
            <strong>[电话/设备状态信息]权限说明:</strong>
            现在，为了识别设备进行检查更新，需获得权限
          </p>
        ) : (
          <p className="permission-card-text">
            <strong>[存储]权限说明：</strong>
            允许资源下载，App更新等功能，特地向您申请该权限。
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the card, and once it has been drawn asks for the phone and then the storage
 * permission; closes it when both have been answered. The back key does nothing meanwhile.
 */
export async function showPermissionDialog(): Promise<void> {
  const card = new PermissionCardState();
  const entry = showPopup<boolean>(() => <PermissionRequestDialog card={card} />, {
    name: 'permission_request',
    args: card,
    onBack: () => true,
  });
  try {
    await afterFirstFrame();
    await requestPermission('phone');
    card.setStep(1);
    await requestPermission('storage');
  } finally {
    entry.close(true);
  }
  await entry.result;
}
