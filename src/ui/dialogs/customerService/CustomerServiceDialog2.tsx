import type { ReactNode } from 'react';
import { useRouteEntry } from '../../shell/NavigatorHost.tsx';
import { argbToCss } from '../../views/textStyle.ts';
import { showPopup } from '../popup.tsx';
import { CardFrame } from './CardFrame.tsx';
import { CUSTOMER_SERVICE_TITLE, type CardProps } from './CustomerServiceDialog.tsx';
import { complaintLine, contactValue } from './contacts.ts';
import './customerService.css';

function ContactRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="cs2-row">
      <span style={{ color: argbToCss(0xfffff1ac) }}>{label}</span>
      <span className="cs-value" style={{ color: argbToCss(0xffeec695) }} title={value || undefined}>
        {value}
      </span>
    </div>
  );
}

/** The customer-service card of the skin 2 and 4 pages; its close button closes it without a result. */
export function CustomerServiceDialog2({ entry }: CardProps): ReactNode {
  const routeEntry = useRouteEntry();
  const target = entry === undefined ? routeEntry : entry;
  return (
    <CardFrame title={CUSTOMER_SERVICE_TITLE} onClose={() => target?.close()}>
      <div className="cs2-contacts">
        <ContactRow label="客服QQ：" value={contactValue('qq')} />
        <ContactRow label="客服微信：" value={contactValue('wx')} />
        <ContactRow label="官方网站：" value={contactValue('mainurl')} />
        <div className="cs-complaint cs2-complaint" style={{ color: argbToCss(0xffeec695) }}>
          {complaintLine()}
        </div>
      </div>
    </CardFrame>
  );
}

export function showCustomerServiceDialog2(): Promise<unknown> {
  return showPopup<unknown>((e) => <CustomerServiceDialog2 entry={e} />, { name: 'customer_service_2' }).result;
}
