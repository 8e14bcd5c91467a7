import type { ReactNode } from 'react';
import { useRouteEntry } from '../../shell/NavigatorHost.tsx';
import { PlainScrollView } from '../../views/PlainScrollView.tsx';
import { showPopup } from '../popup.tsx';
import { CardFrame } from './CardFrame.tsx';
import type { CardProps } from './CustomerServiceDialog.tsx';
import { contactValue } from './contacts.ts';
import './customerService.css';

export const GAME_NOTICE_TITLE = '游戏公告';

/** The game-notice card of the skin-2 page: the configuration's "notice" text, scrolling inside the card. */
export function GameNoticeDialog({ entry }: CardProps): ReactNode {
  const routeEntry = useRouteEntry();
  const target = entry === undefined ? routeEntry : entry;
  return (
    <CardFrame title={GAME_NOTICE_TITLE} onClose={() => target?.close()}>
      <div className="notice-inset">
        <PlainScrollView className="notice-scroll">
          <div className="notice-text">{contactValue('notice')}</div>
        </PlainScrollView>
      </div>
    </CardFrame>
  );
}

export function showGameNoticeDialog(): Promise<unknown> {
  return showPopup<unknown>((e) => <GameNoticeDialog entry={e} />, { name: 'game_notice' }).result;
}
