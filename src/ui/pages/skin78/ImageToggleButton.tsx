import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetImagePath } from '../../views/assetImages.ts';
import { usePressed } from '../../views/usePressed.ts';

export interface ImageToggleButtonProps {
  normalImage: string;
  /** Shown while selected or pressed; without it the normal image always shows. */
  selectedImage?: string;
  width: number;
  height: number;
  onTap?: () => void;
  /** CSS padding around the image. */
  padding?: string;
  selected?: boolean;
  /** How the image fills the box; `fill` stretches it. */
  fit?: 'fill' | 'contain';
  /** What the button does, in Chinese. */
  ariaLabel: string;
  /** Announce the selected state (side buttons); off for plain actions. */
  toggle?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * An image button of the skin 7 and 8 pages that shows its selected image while selected or
 * held. A tap calls `onTap` and then flips the button's own selected flag, which lasts until
 * the page next renders the button: a render of the page hands the button new props, a
 * render of the button's own keeps the props it had, so the flip is kept with the props it
 * was made under.
 */
export function ImageToggleButton(props: ImageToggleButtonProps): ReactNode {
  const { normalImage, selectedImage, width, height, onTap, padding, selected = false, fit = 'fill', ariaLabel, toggle = false, className, style } = props;
  const { pressed, handlers } = usePressed();
  const [flip, setFlip] = useState<{ under: ImageToggleButtonProps; selected: boolean } | null>(null);
  const shownSelected = flip !== null && flip.under === props ? flip.selected : selected;
  const image = (shownSelected || pressed) && selectedImage ? selectedImage : normalImage;
  const onClick = (): void => {
    onTap?.();
    setFlip({ under: props, selected: !shownSelected });
  };
  return (
    <button
      type="button"
      className={className ? `ssp78-image-button ${className}` : 'ssp78-image-button'}
      style={{ width, height, padding: padding ?? 0, ...style }}
      aria-label={ariaLabel}
      aria-pressed={toggle ? shownSelected : undefined}
      onClick={onClick}
      {...handlers}
    >
      <img src={assetImagePath(image)} alt="" draggable={false} style={{ objectFit: fit }} />
    </button>
  );
}

/** The skin-8 variant: no inner space. */
export function ImageToggleButton2(props: Omit<ImageToggleButtonProps, 'padding'>): ReactNode {
  return <ImageToggleButton {...props} />;
}
