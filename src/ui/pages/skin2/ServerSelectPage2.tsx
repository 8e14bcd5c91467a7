import type { ReactNode } from 'react';
import { log } from '../../../platform/platform.ts';
import { ServerState, type ServerEntry } from '../../../core/servers/model.ts';
import { showCustomerServiceDialog2 } from '../../dialogs/customerService/CustomerServiceDialog2.tsx';
import { showGameNoticeDialog } from '../../dialogs/customerService/GameNoticeDialog.tsx';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { ImageButton } from '../../views/ImageButton.tsx';
import { PlainScrollView } from '../../views/PlainScrollView.tsx';
import { ChoiceButton } from '../common/ChoiceButton.tsx';
import { ConsentFooter } from '../common/ConsentFooter.tsx';
import { FitImageButton } from '../common/FitImageButton.tsx';
import { hiddenTapArea } from '../common/hiddenTaps.ts';
import { useServerPageController } from '../common/useServerPageController.ts';
import { VersionHeader } from '../common/VersionHeader.tsx';
import { ServerSelectPage2Logic } from './ServerSelectPage2Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';
import './ServerSelectPage2.css';

/** State images and the legend's words for them. */
const STATE_IMAGE: Record<ServerState, { image: string; text: string }> = {
  [ServerState.Normal]: { image: 'vn_image_027', text: '正常' },
  [ServerState.Hot]: { image: 'vn_image_029', text: '火爆' },
  [ServerState.Stop]: { image: 'vn_image_028', text: '维护' },
};

const LEGEND: ReadonlyArray<{ state: ServerState; colour: string }> = [
  { state: ServerState.Stop, colour: '#4caf50' },
  { state: ServerState.Normal, colour: '#4caf50' },
  { state: ServerState.Hot, colour: '#f44336' },
];

function Mark({ image, text, shown }: { image: string; text: string; shown: boolean }): ReactNode {
  // An absent mark keeps its place, so names line up across the grid.
  return <span className="ssp2-mark">{shown && <img src={assetImagePath(image)} alt={text} draggable={false} />}</span>;
}

function ZoneItem({ zone, selected, onTap }: { zone: ServerEntry; selected: boolean; onTap: () => void }): ReactNode {
  const state = STATE_IMAGE[zone.state] ?? STATE_IMAGE[ServerState.Normal];
  return (
    <ChoiceButton
      className="ssp2-zone"
      ratio={5}
      selected={selected}
      image="vn_image_031"
      selectedImage="vn_image_032"
      onTap={onTap}
    >
      <Mark image="vn_image_026" text="新区" shown={zone.isNew} />
      <img className="ssp2-state" src={assetImagePath(state.image)} alt={state.text} draggable={false} />
      <span className="ssp2-zone-name server-page-two-lines">{zone.serverName}</span>
      <Mark image="vn_image_025" text="推荐" shown={zone.recommended} />
    </ChoiceButton>
  );
}

function openNotice(): void {
  showGameNoticeDialog().catch((e: unknown) => log('game notice failed: ' + String(e)));
}

function openCustomerService(): void {
  showCustomerServiceDialog2().catch((e: unknown) => log('customer service failed: ' + String(e)));
}

export interface ServerSelectPage2Props {
  /** The page's controller; a new one when absent (tests give their own). */
  controller?: ServerSelectPage2Logic;
}

/** The server selection page of skin 2: versions beside the recent and zone grids, with state marks and a legend. */
export function ServerSelectPage2({ controller }: ServerSelectPage2Props): ReactNode {
  const c = useServerPageController(controller, () => new ServerSelectPage2Logic(serverPageScreen));
  const groups = c.versions;
  const recents = c.recentGrid();
  const zones = c.shownZones();
  const enterShown = c.recentPosition >= 0 || c.serverIndex >= 0;

  return (
    <div className="server-page ssp2" style={assetBoxDecoration('vn_bg')} {...hiddenTapArea(c)}>
      <VersionHeader version={c.appVersion} icp={c.footer.appIcpInfo} />

      <main className="ssp2-body">
        <section className="ssp2-main" style={assetBoxDecoration('vn_image_054')}>
          <img className="ssp2-title" src={assetImagePath('vn_image_080')} alt="选择服务器" draggable={false} />
          <div className="ssp2-lists">
            <div className="ssp2-versions">
              <PlainScrollView className="ssp2-version-list">
                <div role="group" aria-label="游戏版本">
                  {groups.map((g, i) => (
                    <ChoiceButton
                      key={i}
                      className="server-page-row ssp2-version"
                      selected={c.groupIndex === i}
                      image="vn_image_042"
                      selectedImage="vn_image_044"
                      onTap={() => c.chooseGroupKeepRecent(i)}
                    >
                      <span className="server-page-two-lines">{g.name ?? ''}</span>
                    </ChoiceButton>
                  ))}
                </div>
              </PlainScrollView>
              <div className="ssp2-tip" style={assetBoxDecoration('page2_group_tip_bg')}>
                <img src={assetImagePath('page2_group_tip_row.webp')} alt="" draggable={false} />
              </div>
            </div>
            <div className="ssp2-grids" style={assetBoxDecoration('vn_image_082')}>
              <img className="ssp2-grid-title" src={assetImagePath('vn_image_079')} alt="最近登录" draggable={false} />
              <PlainScrollView className="ssp2-grid ssp2-grid-recent">
                <div className="ssp2-grid-items" role="group" aria-label="最近登录的区服">
                  {recents.map(({ zone, position }) => (
                    <ZoneItem
                      key={position}
                      zone={zone}
                      selected={c.recentPosition === position}
                      onTap={() => c.chooseRecentKeepGroup(position)}
                    />
                  ))}
                </div>
              </PlainScrollView>
              <img className="ssp2-grid-title" src={assetImagePath('vn_image_078')} alt="全部区服" draggable={false} />
              <PlainScrollView className="ssp2-grid ssp2-grid-zones">
                <div className="ssp2-grid-items" role="group" aria-label="区服">
                  {zones.map((z, i) => (
                    <ZoneItem key={i} zone={z} selected={c.serverIndex === i} onTap={() => c.chooseServer(i)} />
                  ))}
                </div>
              </PlainScrollView>
            </div>
          </div>
          <div className="ssp2-band">
            {enterShown && <FitImageButton image="vn_image_050" width={180} height={56} ariaLabel="进入游戏" onTap={() => void c.onEnterGame()} />}
            <div className="ssp2-legend" aria-label="区服状态说明">
              {LEGEND.map(({ state, colour }) => (
                <span key={state} className="ssp2-legend-item">
                  <img src={assetImagePath(STATE_IMAGE[state].image)} alt="" draggable={false} />
                  <span style={{ color: colour }}>{STATE_IMAGE[state].text}</span>
                </span>
              ))}
            </div>
          </div>
        </section>
        <nav className="ssp2-side">
          <ImageButton image="vn_image_061" width={72} height={72} ariaLabel="游戏公告" onTap={openNotice} />
          <ImageButton image="vn_image_069" width={72} height={72} ariaLabel="客服中心" onTap={openCustomerService} />
        </nav>
      </main>

      <ConsentFooter footer={c.footer} agreed={c.agreed} onToggle={() => void c.toggleAgreement()} />
    </div>
  );
}
