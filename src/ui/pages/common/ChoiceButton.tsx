import type { CSSProperties, ReactNode } from 'react';
import { assetBoxDecoration } from '../../views/assetImages.ts';
import './ChoiceButton.css';

export interface ChoiceButtonProps {
  className: string;
  selected: boolean;
  /** The background image, and the one drawn instead while selected. */
  image: string;
  selectedImage: string;
  onTap: () => void;
  ariaLabel?: string;
  /** Placement; the background comes from the images. */
  style?: CSSProperties;
  /**
   * Width to height of a grid cell: the button fills a box of that shape, as wide as its
   * column. (A box kept in shape by its padding: CSS aspect-ratio needs Chromium 88.)
   */
  ratio?: number;
  children: ReactNode;
}

/** A list or grid entry that can be chosen: pressed while selected, its background showing which. */
export function ChoiceButton({ className, selected, image, selectedImage, onTap, ariaLabel, style, ratio, children }: ChoiceButtonProps): ReactNode {
  const button = (
    <button
      type="button"
      className={className}
      aria-pressed={selected}
      aria-label={ariaLabel}
      style={{ ...style, ...assetBoxDecoration(selected ? selectedImage : image) }}
      onClick={onTap}
    >
      {children}
    </button>
  );
  if (ratio === undefined) return button;
  return (
    <div className="choice-button-cell" style={{ paddingTop: `${100 / ratio}%` }}>
      {button}
    </div>
  );
}
