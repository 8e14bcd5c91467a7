import { ServerSelectPage7Logic, type Skin78 } from './ServerSelectPage7Logic.ts';

/** Skin 8: wider columns, its own side-button images, and a background tap that also closes the panel. */
export class ServerSelectPage8Logic extends ServerSelectPage7Logic {
  override readonly skin: Skin78 = 8;

  /** Width of the version column and of the side-button column. */
  override get columnWidth(): number {
    return this.scale().w(237);
  }

  override get groupListHeight(): number {
    return this.scale().h(550);
  }

  // The item height follows the column width.
  override get groupItemHeight(): number {
    return 0.41 * this.scale().w(237);
  }

  override get groupScrollLimit(): number {
    return this.scale().h(378);
  }

  protected override get sideImagePrefix(): string {
    return 'page8_';
  }

  override onPageTap(): void {
    this.countHiddenTaps();
    if (!this.selectPanelOpen) return;
    this.selectPanelOpen = false;
    this.update();
  }
}
