import { useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { platform } from '../../platform/platform.ts';
import { argbToCss } from '../views/textStyle.ts';
import { PlainScrollView } from '../views/PlainScrollView.tsx';
import type { PrivacyGuideLogic } from './privacyGuideLogic.ts';
import { ProtocolDialogType } from './protocolDialogType.ts';
import './PrivacyGuideDialog.css';

export const GUIDE_TITLES = ['个人信息保护引导', '权限说明'] as const;
export const REFUSE_TEXT = '拒 绝';
export const AGREE_TEXT = '同 意';

const LINK_COLOUR = 0xffffc107;

function runsOnAndroid(): boolean {
  return platform().device.platform === 'android';
}

function GuideLink({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Enter') onTap();
  };
  return (
    <span className="privacy-guide-link" role="link" tabIndex={0} style={{ color: argbToCss(LINK_COLOUR) }} onClick={onTap} onKeyDown={onKeyDown}>
      {text}
    </span>
  );
}

function NoticeBody({ guide }: { guide: PrivacyGuideLogic }): ReactNode {
  const android = runsOnAndroid();
  const open = (kind: ProtocolDialogType) => () => guide.openDocument(kind);
  return (
    <p className="privacy-guide-text">
      {'亲爱的用户，感谢您的信任和使用，为了给您带来更好的游戏体验。\n'}
      {'1. 您在使用我们的产品或服务时，我们将会使用您的个人信息，并按照法律法规要求，采取严格的安全保护措施，保护您的个人隐私。\n'}
      {'2. 本游戏在提供和优化我们的服务时，可能会收集您的个人信息，具体请查看《隐私政策》\n'}
      {'3. 请在使用游戏前，务必仔细阅读、充分理解'}
      <GuideLink text="《用户隐私政策》" onTap={open(ProtocolDialogType.Privacy)} />
      {'，'}
      <GuideLink text="《用户服务协议》" onTap={open(ProtocolDialogType.UserProtocol)} />
      {android && '和'}
      {android && <GuideLink text="《第三方SDK目录》" onTap={open(ProtocolDialogType.Sdk)} />}
      {'当您点击同意并进入时，即表示您已理解并同意该条款内容，如您不同意，将无法进入游戏'}
    </p>
  );
}

function PermissionBody(): ReactNode {
  return (
    <p className="privacy-guide-text">
      <strong className="privacy-guide-heading">[电话权限/设备状态信息]</strong>
      {'\n'}
      {
        '     获取设备唯一标识符、手机号、IMEI、IMSI、OAID、目的为保障账号安全、正常游戏体验，特地向您申请该权限。您可以在系统设置中关闭授权，但可能会影响部分功能的使用。\n'
      }
      {'\n'}
      <strong className="privacy-guide-heading">[存储权限]</strong>
      {'\n'}
      {'    允许保存图片和资源下载更新等游戏功能。为保证您的正常游戏体验，特地向您申请该权限。\n'}
    </p>
  );
}

/** The first-run privacy guide; its buttons and links act through `guide`. */
export function PrivacyGuideDialog({ guide }: { guide: PrivacyGuideLogic }): ReactNode {
  const step = useSyncExternalStore(guide.subscribe, guide.getStep, guide.getStep);
  const title = GUIDE_TITLES[step];
  return (
    <div className="privacy-guide" role="dialog" aria-modal="true" aria-label={title}>
      <div className="privacy-guide-title">{title}</div>
      <PlainScrollView className="privacy-guide-body">{step === 0 ? <NoticeBody guide={guide} /> : <PermissionBody />}</PlainScrollView>
      <div className="privacy-guide-buttons">
        <button type="button" className="privacy-guide-button privacy-guide-refuse" aria-label="拒绝" onClick={() => void guide.refuse()}>
          {REFUSE_TEXT}
        </button>
        <button type="button" className="privacy-guide-button privacy-guide-agree" aria-label="同意" onClick={() => void guide.agree()}>
          {AGREE_TEXT}
        </button>
      </div>
    </div>
  );
}
