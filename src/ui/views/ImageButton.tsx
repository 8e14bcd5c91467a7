import type { ReactNode } from 'react';
import { assetImagePath } from './assetImages.ts';
import { usePressed } from './usePressed.ts';
import './ImageButton.css';

export interface ImageButtonProps {
  /** Asset image name; an empty name draws nothing. */
  image: string;
  /** Shown while a pointer is down on the button; the normal image when absent. */
  pressedImage?: string;
  width: number;
  height: number;
  onTap?: () => void;
  /** What the button does, in Chinese, for assistive technology ("关闭", "进入游戏"). */
  ariaLabel: string;
  className?: string;
}

/** An image that is a button: drawn at width × height, centred and scaled down to fit, not repeated. */
export function ImageButton({ image, pressedImage, width, height, onTap, ariaLabel, className }: ImageButtonProps): ReactNode {
  const { pressed, handlers } = usePressed();
  const url = assetImagePath(pressed && pressedImage ? pressedImage : image);
  return (
    <button
      type="button"
      className={className ? `image-button ${className}` : 'image-button'}
      style={{ width, height }}
      aria-label={ariaLabel}
      onClick={onTap}
      {...handlers}
    >
      {url !== '' && <img src={url} alt="" draggable={false} />}
    </button>
  );
}
