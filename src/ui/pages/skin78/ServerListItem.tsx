import type { CSSProperties, ReactNode } from 'react';
import { useScreen } from '../../shell/screen.ts';
import type { ServerEntry } from '../../../core/servers/model.ts';
import { fitOneLine } from '../../views/fitFontSize.ts';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import { AdaptiveText } from '../../views/AdaptiveText.tsx';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { OutlinedText } from '../../views/OutlinedText.tsx';
import type { Argb } from '../../views/textStyle.ts';
import { usePressed } from '../../views/usePressed.ts';
import { serverItemBackground, serverMarkImage, serverMarkRight, serverNameColour, serverStatePointImage } from './serverItemLook.ts';

export const NO_ZONE_TEXT = '请选择一个区服';

export interface ServerListItemProps {
  zone: ServerEntry | null;
  onPicked?: (areaIndex: number, position: number, zone: ServerEntry) => void;
  /** Index in the list shown; -1 / -2 for the newest / second newest recent zone. */
  position: number;
  areaIndex: number;
  selected: boolean;
  height: number;
  textColour?: Argb;
  width: number;
  /** The panel shows area tabs (moves the mark). */
  tabsShown?: boolean;
  fontSize?: number;
  margin?: string;
  showIcon?: boolean;
  normalImage?: string;
  selectedImage?: string;
  skin8Look?: boolean;
  strokeWidth?: number;
  fontWeight?: number;
  /** Accessible name of the item when it has a zone; the zone's name by default. */
  ariaLabel?: string;
}

/** A zone: the chosen one in the server area, or one of the panel's zones and recent zones. */
export function ServerListItem(props: ServerListItemProps): ReactNode {
  const { zone, position, areaIndex, selected, height, width, tabsShown = false, skin8Look = false, strokeWidth, onPicked } = props;
  const s = useScreen();
  const { pressed, handlers } = usePressed();
  const size = props.fontSize ?? s.r(40);
  const weight = props.fontWeight ?? 800;

  if (!zone) {
    // A recent slot without a zone draws nothing at all.
    if (position === -1 || position === -2) return null;
    const box: CSSProperties = { width, height, ...(skin8Look ? assetBoxDecoration(serverItemBackground(selected, props.normalImage, props.selectedImage)) : {}) };
    return (
      <div className="ssp78-server-item ssp78-server-item-empty" style={box}>
        <OutlinedText
          text={NO_ZONE_TEXT}
          strokeWidth={strokeWidth}
          style={{ colour: props.textColour ?? LauncherPalette.tabText, fontWeight: weight, fontSize: fitOneLine(NO_ZONE_TEXT, size, width - 20), lineHeight: 1.1 }}
        />
      </div>
    );
  }

  const lit = selected || pressed;
  const mark = serverMarkImage(zone, props.showIcon);
  const point = skin8Look ? s.w(24) : 11;
  const name = zone.serverName ?? '';
  return (
    <button
      type="button"
      className="ssp78-server-item"
      aria-label={props.ariaLabel ?? name}
      aria-pressed={onPicked ? selected : undefined}
      style={{
        width,
        height,
        margin: props.margin,
        ...assetBoxDecoration(serverItemBackground(lit, props.normalImage, props.selectedImage)),
      }}
      onClick={onPicked ? () => onPicked(areaIndex, position, zone) : undefined}
      {...handlers}
    >
      <span className="ssp78-server-item-row">
        <img className="ssp78-server-point" src={assetImagePath(serverStatePointImage(zone.state, skin8Look))} alt="" draggable={false} style={{ width: point, height: point }} />
        <span className={skin8Look ? 'ssp78-server-name ssp78-server-name-centred' : 'ssp78-server-name'} style={{ width: Math.max(0, width - 37), marginLeft: 3 }}>
          <AdaptiveText
            text={name}
            maxWidth={Math.max(0, width - 40)}
            strokeWidth={strokeWidth}
            style={{ colour: serverNameColour({ textColour: props.textColour, selected, skin8Look }), fontSize: size, fontWeight: weight, lineHeight: 1.0 }}
          />
        </span>
      </span>
      {mark !== '' && (
        <img
          className="ssp78-server-mark"
          src={assetImagePath(mark)}
          alt={zone.recommended ? '推荐' : '新服'}
          draggable={false}
          style={{ right: s.w(serverMarkRight(tabsShown, skin8Look)) }}
        />
      )}
    </button>
  );
}
