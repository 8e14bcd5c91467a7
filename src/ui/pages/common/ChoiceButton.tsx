import type { CSSProperties, ReactNode } from 'react';
import { assetBoxDecoration } from '../../views/assetImages.ts';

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
  children: ReactNode;
}

/** A list or grid entry that can be chosen: pressed while selected, its background showing which. */
export function ChoiceButton({ className, selected, image, selectedImage, onTap, ariaLabel, style, children }: ChoiceButtonProps): ReactNode {
  return (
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
}
