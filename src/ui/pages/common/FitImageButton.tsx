import type { ReactNode } from 'react';
import { assetImagePath } from '../../views/assetImages.ts';
import './serverPage.css';

export interface FitImageButtonProps {
  image: string;
  /** The image's own size: the button is drawn at it when there is room, scaled down (aspect kept) when not. */
  width: number;
  height: number;
  ariaLabel: string;
  onTap: () => void;
}

/**
 * An image button that sits in a band of the layout whose height follows the screen (the
 * enter buttons): at its own size where it fits, otherwise as large as the band allows.
 * A blank canvas of the image's size gives the button its shape (CSS aspect-ratio needs
 * Chromium 88): it is as high as the band allows and as wide as its shape asks.
 */
export function FitImageButton({ image, width, height, ariaLabel, onTap }: FitImageButtonProps): ReactNode {
  return (
    <button type="button" className="fit-image-button" style={{ maxWidth: width, maxHeight: height }} aria-label={ariaLabel} onClick={onTap}>
      <canvas className="fit-image-button-shape" width={width} height={height} aria-hidden="true" />
      <img src={assetImagePath(image)} alt="" draggable={false} />
    </button>
  );
}
