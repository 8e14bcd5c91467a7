import type { ReactNode } from 'react';
import { useRouteEntry } from '../../shell/NavigatorHost.tsx';
import type { RouteEntry } from '../../shell/navigator.ts';
import { assetBoxDecoration } from '../../views/assetImages.ts';
import { argbToCss } from '../../views/textStyle.ts';
import { showPopup } from '../popup.tsx';
import { complaintLine, contactValue } from './contacts.ts';
import './customerService.css';

export const CUSTOMER_SERVICE_TITLE = '客服中心';
export const CLOSE_TEXT_WIDE = '关  闭';

export interface CardProps<T = unknown> {
  /** The entry the close button closes; the entry the card is drawn in when absent. */
  entry?: Pick<RouteEntry<T>, 'close'> | null;
}

const colour = argbToCss;

function ContactRow({ label, labelSize, value }: { label: string; labelSize: number; value: string }): ReactNode {
  return (
    <div className="cs1-row">
      <span className="cs1-label" style={{ color: colour(0xff9e9e9e), fontSize: labelSize }}>
        {label}
      </span>
      <span className="cs-value" style={{ color: colour(0xffffec4e), fontSize: 12 }} title={value || undefined}>
        {value}
      </span>
    </div>
  );
}

/** The customer-service card of the skin-1 page; its close button closes it with true. */
export function CustomerServiceDialog({ entry }: CardProps<boolean>): ReactNode {
  const routeEntry = useRouteEntry() as Pick<RouteEntry<boolean>, 'close'> | null;
  const target = entry === undefined ? routeEntry : entry;
  return (
    <div
      className="cs-card cs1-card"
      role="dialog"
      aria-modal="true"
      aria-label={CUSTOMER_SERVICE_TITLE}
      style={{ width: 330, height: 270, ...assetBoxDecoration('vn_image_055') }}
    >
      <div className="cs1-title" style={{ color: colour(0xffeec695), fontSize: 12 }}>
        {CUSTOMER_SERVICE_TITLE}
      </div>
      <ContactRow label="QQ：" labelSize={11} value={contactValue('qq')} />
      <ContactRow label="微信公众号：" labelSize={12} value={contactValue('wx')} />
      <ContactRow label="网站：" labelSize={12} value={contactValue('mainurl')} />
      <div className="cs-complaint cs1-complaint" style={{ color: colour(0xffeec695), fontSize: 13 }}>
        {complaintLine()}
      </div>
      <button
        type="button"
        className="cs1-close"
        aria-label="关闭"
        style={{ width: 51, height: 27, color: colour(0xffffdb9d), ...assetBoxDecoration('page1_server_icon') }}
        onClick={() => target?.close(true)}
      >
        {CLOSE_TEXT_WIDE}
      </button>
    </div>
  );
}

/** Opens the skin-1 customer-service card; true when closed with its button, undefined by the back key. */
export function showCustomerServiceDialog(): Promise<boolean | undefined> {
  return showPopup<boolean>((e) => <CustomerServiceDialog entry={e} />, { name: 'customer_service' }).result;
}
