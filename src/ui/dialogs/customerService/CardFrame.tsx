import type { ReactNode } from 'react';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { argbToCss } from '../../views/textStyle.ts';

export const CLOSE_TEXT = '关 闭';

/**
 * The 350 × 250 card of the skin 2 and 4 pages: a title part and a body part in the
 * ratio 1 : 8, then the band with the close button.
 */
export function CardFrame({ title, children, onClose }: { title: string; children: ReactNode; onClose: () => void }): ReactNode {
  return (
    <div
      className="cs-card cs2-card"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ width: 350, height: 250, ...assetBoxDecoration('vn_image_055') }}
    >
      <div className="cs2-title-part">
        <span className="cs2-title" style={{ color: argbToCss(0xffeec695) }}>
          {title}
        </span>
      </div>
      <div className="cs2-body-part">{children}</div>
      <div className="cs2-button-band">
        <button type="button" className="cs2-close" aria-label="关闭" onClick={onClose}>
          <img src={assetImagePath('vn_image_002')} alt="" draggable={false} />
          <span style={{ color: argbToCss(0xffeec695) }}>{CLOSE_TEXT}</span>
        </button>
      </div>
    </div>
  );
}
