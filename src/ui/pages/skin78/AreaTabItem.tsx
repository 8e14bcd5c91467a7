import type { ReactNode } from 'react';
import { useScreen } from '../../shell/screen.ts';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import { AdaptiveText } from '../../views/AdaptiveText.tsx';
import { assetBoxDecoration } from '../../views/assetImages.ts';
import { usePressed } from '../../views/usePressed.ts';

export interface AreaTabItemProps {
  selected: boolean;
  onTap: () => void;
  name: string;
  normalImage?: string;
  selectedImage?: string;
  /** Default 48h. */
  height?: number;
  bottomMargin: number;
  /** The name's maximum width. */
  width: number;
  skin8Look: boolean;
}

/** An area tab (one of a version's tags) in the select-server panel. */
export function AreaTabItem({
  selected,
  onTap,
  name,
  normalImage = 'page7_area_normal',
  selectedImage = 'page7_area_select',
  height,
  bottomMargin,
  width,
  skin8Look,
}: AreaTabItemProps): ReactNode {
  const s = useScreen();
  const { pressed, handlers } = usePressed();
  const lit = selected || pressed;
  const colour = lit ? LauncherPalette.selectedText : skin8Look ? LauncherPalette.tabTextSkin8 : LauncherPalette.tabText;
  return (
    <button
      type="button"
      className="ssp78-area-tab"
      aria-label={name}
      aria-pressed={selected}
      style={{
        height: height ?? s.h(48),
        marginBottom: bottomMargin,
        padding: `0 ${s.w(2)}px`,
        ...assetBoxDecoration(lit ? selectedImage : normalImage),
      }}
      onClick={onTap}
      {...handlers}
    >
      <AdaptiveText
        text={name}
        maxWidth={width}
        strokeWidth={skin8Look ? 2.5 : 1.5}
        style={{ colour, fontSize: skin8Look ? s.r(48) : s.r(40), fontWeight: skin8Look ? 400 : 800, lineHeight: 1.0 }}
      />
    </button>
  );
}
