import type { ReactNode } from 'react';
import { assetBoxDecoration } from '../views/assetImages.ts';
import { OutlinedText } from '../views/OutlinedText.tsx';
import { textCss, type TextStyle } from '../views/textStyle.ts';
import { usePressed } from '../views/usePressed.ts';
import './LabelButton.css';

export interface LabelButtonProps {
  label: string;
  style?: TextStyle;
  onPressed?: () => void;
  /** Asset image names; `pressedImage` shows only while a pointer is down on the button. */
  normalImage: string;
  pressedImage: string;
  /** CSS pixels (skins give them already scaled). */
  width: number;
  height: number;
  /** Label drawn as OutlinedText; default true. */
  outlined?: boolean;
  strokeWidth?: number;
  /** What the button does, for assistive technology; the label without its blanks when absent ("确  认" → "确认"). */
  ariaLabel?: string;
  autoFocus?: boolean;
  className?: string;
}

/** A skin-image button with a centred label, without fill, splash or shadow of its own. */
export function LabelButton({
  label,
  style,
  onPressed,
  normalImage,
  pressedImage,
  width,
  height,
  outlined = true,
  strokeWidth,
  ariaLabel,
  autoFocus,
  className,
}: LabelButtonProps): ReactNode {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={className ? `label-button ${className}` : 'label-button'}
      style={{ width, height, ...assetBoxDecoration(pressed ? pressedImage : normalImage) }}
      aria-label={ariaLabel ?? label.replace(/\s+/g, '')}
      data-pressed={pressed || undefined}
      autoFocus={autoFocus}
      onClick={onPressed}
      {...handlers}
    >
      {outlined ? (
        <OutlinedText text={label} style={style} strokeWidth={strokeWidth} />
      ) : (
        <span className="label-button-text" style={textCss(style)}>
          {label}
        </span>
      )}
    </button>
  );
}
