import type { ReactNode } from 'react';
import { useScreen } from '../../shell/screen.ts';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import { AdaptiveText } from '../../views/AdaptiveText.tsx';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import type { Argb } from '../../views/textStyle.ts';
import { usePressed } from '../../views/usePressed.ts';

export interface GroupListItemProps {
  onTap: () => void;
  selected: boolean;
  name: string;
  height: number;
  lineHeight?: number;
  normalImage?: string;
  selectedImage?: string;
  /** The skin-7 layout: the image box starts below the item's top and a badge marks the selection. */
  topBadge?: boolean;
  textColour?: Argb;
  fontWeight?: number;
  strokeWidth?: number;
}

/** One version in the version list. */
export function GroupListItem({
  onTap,
  selected,
  name,
  height,
  lineHeight = 1.1,
  normalImage = 'page7_group_item_normal',
  selectedImage = 'page7_group_item_select',
  topBadge = false,
  textColour = LauncherPalette.selectedText,
  fontWeight = 800,
  strokeWidth,
}: GroupListItemProps): ReactNode {
  const s = useScreen();
  const { pressed, handlers } = usePressed();
  const lit = selected || pressed;
  const text = (
    <AdaptiveText
      text={name}
      maxWidth={s.w(144)}
      strokeWidth={strokeWidth}
      style={{ colour: textColour, fontSize: topBadge ? s.r(40) : s.r(44), fontWeight: topBadge ? 800 : fontWeight, lineHeight }}
    />
  );
  return (
    <button
      type="button"
      className="ssp78-group-item"
      style={{ height }}
      aria-label={name}
      aria-pressed={selected}
      onClick={onTap}
      {...handlers}
    >
      {topBadge ? (
        <>
          <span
            className="ssp78-group-item-box"
            style={{
              top: s.h(17),
              left: 0,
              right: 0,
              bottom: 0,
              paddingLeft: s.w(6),
              paddingRight: s.w(6),
              ...assetBoxDecoration(lit ? selectedImage : normalImage),
            }}
          >
            {text}
          </span>
          {lit && (
            <img
              className="ssp78-group-item-badge"
              src={assetImagePath('page7_group_item_select_top')}
              alt=""
              draggable={false}
              style={{ top: s.h(3), right: 0, width: s.w(95), height: s.h(15) }}
            />
          )}
        </>
      ) : (
        <span className="ssp78-group-item-box" style={{ top: 0, right: 0, bottom: 0, left: 0, ...assetBoxDecoration(lit ? selectedImage : normalImage) }}>
          {text}
        </span>
      )}
    </button>
  );
}
