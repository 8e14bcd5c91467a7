import type { ReactNode } from 'react';
import { AgreementConsentText } from '../../consent/AgreementConsentText.tsx';
import { openProtocolLink } from '../../consent/consent.ts';
import { showCustomerServiceDialog2 } from '../../dialogs/customerService/CustomerServiceDialog2.tsx';
import { openRegistrationSite } from '../../dialogs/customerService/registrationSite.ts';
import { useScreen, type ScreenMetrics } from '../../shell/screen.ts';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { fitName } from '../../views/fitFontSize.ts';
import { HtmlTextView } from '../../views/html/HtmlTextView.tsx';
import { ImageButton } from '../../views/ImageButton.tsx';
import { MarqueeText } from '../../views/MarqueeText.tsx';
import { PlainScrollView } from '../../views/PlainScrollView.tsx';
import { WHITE } from '../../views/textStyle.ts';
import { ChoiceButton } from '../common/ChoiceButton.tsx';
import { hiddenTapArea } from '../common/hiddenTaps.ts';
import { useServerPageController } from '../common/useServerPageController.ts';
import { noticeText } from './noticeText.ts';
import { Page4Mode, ServerSelectPage4State, type GroupTextKey } from './ServerSelectPage4State.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';
import './ServerSelectPage4.css';

const NO_NOTICE_TEXT = '当前版本无公告';

/** The top bar's text buttons, by distance from the right edge; seen from the left: plan, record, rules, strategies. */
const GROUP_TEXT_BUTTONS: ReadonlyArray<{ image: string; right: number; key: GroupTextKey; label: string }> = [
  { image: 'vn_image_112', right: 90, key: 'versionandstrategies', label: '版本攻略' },
  { image: 'vn_image_116', right: 155, key: 'accountblockrules', label: '封号规则' },
  { image: 'vn_image_103', right: 225, key: 'versionupdaterecord', label: '更新记录' },
  { image: 'vn_image_109', right: 295, key: 'zoneplan', label: '开区计划' },
];

function Tab({ text, current, left, onTap }: { text: string; current: boolean; left: number; onTap: () => void }): ReactNode {
  return (
    <ChoiceButton
      className="ssp4-tab"
      selected={current}
      image="vn_image_105"
      selectedImage="vn_image_106"
      style={{ left }}
      onTap={onTap}
    >
      {text}
    </ChoiceButton>
  );
}

/** Cells are 2.3 times as wide as high, those of the version grid 2.2. */
const CELL_RATIO = 2.3;
const VERSION_CELL_RATIO = 2.2;

const CELL_FONT_SIZE = 12;

/** Room for a line of a cell: a fifth of the grid (inside the main area, the panel and the grid's margins), less the cell's inner space. */
function cellLineWidth(s: ScreenMetrics): number {
  return (s.width - 2 * 40 - 2 * 12 - 2 * 10) / 5 - 2 * 10;
}

/** A line of a cell: a long name is drawn smaller until it fits, and cut only when it is too long even at half the size. */
function CellLine({ text }: { text: string }): ReactNode {
  return (
    <span className="ssp4-cell-line" style={{ fontSize: fitName(text, CELL_FONT_SIZE, cellLineWidth(useScreen())) }}>
      {text}
    </span>
  );
}

function Cell({ selected, label, ratio = CELL_RATIO, onTap, children }: { selected: boolean; label: string; ratio?: number; onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <ChoiceButton
      className="ssp4-cell"
      ratio={ratio}
      selected={selected}
      image="vn_image_101"
      selectedImage="vn_image_102"
      ariaLabel={label}
      onTap={onTap}
    >
      {children}
    </ChoiceButton>
  );
}

function Grid({ s }: { s: ServerSelectPage4State }): ReactNode {
  const cells: ReactNode[] = [];
  if (s.mode === Page4Mode.Versions) {
    s.groupsOnPage.forEach((g, p) =>
      cells.push(
        <Cell key={p} selected={false} label={g.name ?? ''} ratio={VERSION_CELL_RATIO} onTap={() => s.chooseVersionCell(p)}>
          <CellLine text={g.name ?? ''} />
        </Cell>,
      ),
    );
  } else if (s.mode === Page4Mode.Zones) {
    s.serversOnPage.forEach((z, p) =>
      cells.push(
        <Cell key={p} selected={s.itemInPage === p} label={z.serverName ?? ''} onTap={() => s.chooseZoneCell(p)}>
          <CellLine text={z.serverName ?? ''} />
        </Cell>,
      ),
    );
  } else {
    s.recentEntries().forEach((z, r) => {
      const version = s.versionNameOf(z);
      cells.push(
        <Cell key={r} selected={s.recentIndex === r} label={version + ' ' + (z.serverName ?? '')} onTap={() => s.chooseRecentCell(r)}>
          <CellLine text={version} />
          <CellLine text={z.serverName ?? ''} />
        </Cell>,
      );
    });
  }
  return (
    <PlainScrollView className="ssp4-grid-scroll">
      <div className="ssp4-grid" role="group" aria-label={gridLabel(s.mode)}>
        {cells}
      </div>
    </PlainScrollView>
  );
}

function gridLabel(mode: Page4Mode): string {
  if (mode === Page4Mode.Versions) return '版本列表';
  if (mode === Page4Mode.Recents) return '最近登录';
  return '区服列表';
}

const PLATE_FONT_SIZE = 13;

/** The plate is 3 of the 17 shares of the head, inside the main area's and the panel's inner space, beside a 15-unit gap. */
function plateWidth(s: ScreenMetrics): number {
  return ((s.width - 2 * 40 - 2 * 12 - 15) * 3) / 17;
}

function VersionPlate({ name }: { name: string }): ReactNode {
  // A long name is drawn smaller until it fits, and cut only when it is too long even at half the size.
  const fontSize = fitName(name, PLATE_FONT_SIZE, plateWidth(useScreen()));
  return (
    <div className="ssp4-plate" style={assetBoxDecoration('vn_image_107')}>
      <span style={{ fontSize }}>{name}</span>
    </div>
  );
}

function ZonesHeader({ s }: { s: ServerSelectPage4State }): ReactNode {
  const notice = s.group.notice ? noticeText(s.group.notice) : '';
  const style = { colour: 0xfff6d076, fontWeight: 700 };
  return (
    <div className="ssp4-head">
      <VersionPlate name={s.group.name ?? ''} />
      <div className="ssp4-notice">
        {notice !== '' ? <MarqueeText text={notice} gapRatio={0.6} style={style} /> : <span className="ssp4-no-notice">{NO_NOTICE_TEXT}</span>}
      </div>
    </div>
  );
}

function PageTurn({ text, image, onTap, side }: { text: string; image: string; onTap: () => void; side: 'left' | 'right' }): ReactNode {
  return (
    <button type="button" className={`ssp4-turn ssp4-turn-${side}`} aria-label={text} onClick={onTap}>
      <img src={assetImagePath(image)} alt="" draggable={false} />
      <span>{text}</span>
    </button>
  );
}

function GridArea({ s }: { s: ServerSelectPage4State }): ReactNode {
  const enterShown = (s.mode === Page4Mode.Zones || s.mode === Page4Mode.Recents) && s.itemsOnPage >= 1;
  return (
    <section className="ssp4-panel" style={assetBoxDecoration('vn_image_104')} aria-label={gridLabel(s.mode)}>
      {s.mode === Page4Mode.Zones ? <ZonesHeader s={s} /> : <div className="ssp4-head-gap" />}
      <Grid s={s} />
      <div className="ssp4-bottom">
        {s.page >= 2 && <PageTurn text="前往上一页" image="vn_image_115" side="left" onTap={() => s.previousPage()} />}
        {enterShown && (
          <ImageButton image="vn_image_110" width={140} height={40} ariaLabel="进入游戏" className="ssp4-enter" onTap={() => void s.onEnterGamePage4()} />
        )}
        {s.page < s.pageCount && <PageTurn text="前往下一页" image="vn_image_114" side="right" onTap={() => s.nextPage()} />}
      </div>
    </section>
  );
}

function GroupTextArea({ s }: { s: ServerSelectPage4State }): ReactNode {
  return (
    <section className="ssp4-panel ssp4-text-panel" style={assetBoxDecoration('vn_image_104')} aria-label="版本说明">
      <div className="ssp4-head">
        <VersionPlate name={s.group.name ?? ''} />
        <span className="ssp4-head-fill" />
      </div>
      <PlainScrollView className="ssp4-text">
        <HtmlTextView htmlText={s.groupText} richTextMode baseTextStyle={{ color: WHITE, fontSize: 11 }} />
      </PlainScrollView>
      <ImageButton image="vn_image_108" width={25} height={25} ariaLabel="关闭" className="ssp4-text-close" onTap={() => s.closeGroupText()} />
    </section>
  );
}

export interface ServerSelectPage4Props {
  /** The page's state; a new one when absent (tests give their own). */
  controller?: ServerSelectPage4State;
}

/** The server selection page of skin 4: tabs over one area that shows versions, zones, recent zones or a version's text. */
export function ServerSelectPage4({ controller }: ServerSelectPage4Props): ReactNode {
  const s = useServerPageController(controller, () => new ServerSelectPage4State(serverPageScreen));

  const footer = s.footer;
  const textButtons = s.mode === Page4Mode.Zones || s.mode === Page4Mode.GroupText;

  return (
    <div className="ssp4" style={assetBoxDecoration('vn_bg')} {...hiddenTapArea({ countHiddenTaps: () => s.countHiddenTapsPage4() })}>
      <header className="ssp4-top">
        <Tab text="版本列表" current={s.mode === Page4Mode.Versions} left={0} onTap={() => s.showVersionsTab()} />
        <Tab text="最近登录" current={s.mode === Page4Mode.Recents} left={130} onTap={() => s.showRecentsTab()} />
        {textButtons &&
          GROUP_TEXT_BUTTONS.map((b) => (
            <span key={b.key} className="ssp4-top-slot" style={{ right: b.right }}>
              <ImageButton image={b.image} width={62} height={45} ariaLabel={b.label} onTap={() => s.showGroupText(b.key)} />
            </span>
          ))}
        <span className="ssp4-top-slot" style={{ right: 0 }}>
          <ImageButton image="vn_image_113" width={84} height={45} ariaLabel="客服" onTap={() => void showCustomerServiceDialog2()} />
        </span>
      </header>

      <main className="ssp4-main">{s.mode === Page4Mode.GroupText ? <GroupTextArea s={s} /> : <GridArea s={s} />}</main>

      <footer className="ssp4-footer">
        {footer.showProtocol ? (
          <div className="ssp4-consent-row" data-own-taps="">
            <ImageButton
              image={s.agreed ? 'vn_image_128' : 'vn_image_127'}
              width={20}
              height={20}
              ariaLabel={s.agreed ? '取消同意服务协议' : '同意服务协议'}
              onTap={() => void s.toggleAgreementPage4(!s.agreed)}
            />
            <AgreementConsentText onLinkTap={openProtocolLink} linkColour={0xff1bdc2b} textSize={11.5} linkSize={11.5} />
          </div>
        ) : (
          <div className="ssp4-consent-gap" />
        )}
        <div className="ssp4-small">{s.appVersion.text}</div>
        {footer.appIcpInfo !== '' && (
          <div className="ssp4-small ssp4-icp" role="link" tabIndex={0} onClick={() => void openRegistrationSite()}>
            {footer.appIcpInfo}
          </div>
        )}
        <div className="ssp4-small">{footer.copyright}</div>
      </footer>
    </div>
  );
}
