/*
 * Draws two settings pages: the theme chooser and the software information. The chooser builds its
 * cards once and groups them into swipe pages; a choice then moves the check mark, changes the
 * global theme index and saves it. Its dots and its scroller share one page number, which either
 * of them can set. The information page runs two separate requests, one to show the version name
 * and one that asks the cloud about updates and branches on the outcome.
 */
import { errorReply, useRequest } from '../../use_request';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { Prof } from '../../../kelu/prof';
import { Proto } from '../../../kelu/proto';
import { appInfo } from '../../../platform/app_info';
import { platformName } from '../../../platform/device_platform';
import { consoleOut } from '../../../platform/console';
import { MyScaffold } from '../../item/my_scaffold';
import { useNavigator } from '../../nav';
import { PanelListText } from '../../panel/panel_list_text';
import { assetUrl } from '../../theme';
import { useThemeIndex } from '../../theme_provider';
import { Kelu, type ThemeNameTexts } from '../../ui_config';
import { WidgetHelper } from '../../widget_helper';
import { themePages, versionAppId, versionOutcome } from './mine_rules';
import { token } from './mine_services';
import { PageH5 } from './page_list';
import './mine.css';

/** One theme card. */
export interface _theme {
  name: string;
  /**
   * The position in Kelu.themeList. It is what a selection reports and what ends up in
   * Kelu.themeIndex, and it has nothing to do with the swipe page the card sits on.
   */
  index: number;
  image: string;
  selected: boolean;
}

/**
 * The checkbox is controlled: it shows card.selected and holds no state of its own. A tap only
 * reports the index, and the mark moves when the chooser passes down new cards.
 */
function ThemeCard({ card, onSelected }: { card: _theme; onSelected: (index: number) => void }) {
  return (
    <div className="mine-theme-card" data-testid={`theme-card-${card.index}`}>
      <img src={assetUrl(card.image)} alt="" draggable={false} />
      <label className="mine-theme-check">
        <input
          type="checkbox"
          data-testid={`theme-check-${card.index}`}
          checked={card.selected}
          // The checked card stays checked: the selection is never cleared.
          onChange={() => {
            if (!card.selected) onSelected(card.index);
          }}
        />
        <span>{card.name}</span>
      </label>
    </div>
  );
}

/** One swipe page: two cards side by side (the second place may stay empty). */
export function _PanelTheme({
  first,
  second,
  onSelected,
}: {
  first: _theme;
  second?: _theme;
  onSelected: (index: number) => void;
}) {
  // With no second card an empty element of the same class takes its place, so the page still has
  // two cells and the lone card keeps its half.
  return (
    <div className="mine-theme-page">
      <ThemeCard card={first} onSelected={onSelected} />
      {second ? <ThemeCard card={second} onSelected={onSelected} /> : <div className="mine-theme-card" />}
    </div>
  );
}

/** The cards of the six themes, the current one checked; made once per chooser. */
export function addTheme(s: ThemeNameTexts): _theme[] {
  consoleOut().info('addTheme');
  const list: _theme[] = [];
  // The loop position becomes the card's index, so it has to follow the order of Kelu.themeList.
  // With a themeIndex of 2 only the third card starts checked; an index outside the range would
  // leave all of them unchecked.
  for (let i = 0; i < Kelu.themeLength; i++)
    list.push({
      name: Kelu.getThemeName(i, s) ?? '',
      index: i,
      image: Kelu.themeList[i]._image,
      selected: i === Kelu.themeIndex,
    });
  return list;
}

/** The theme chooser: six themes, two to a swipe page; a choice applies at once and is kept. */
export function PageTheme() {
  const s = useS();
  const nav = useNavigator();
  // The returned value is not used here, as the check marks come from the cards state.
  useThemeIndex();
  // The initialiser runs when the chooser is set up, not at each redraw, so the names stay in the
  // language of that moment. Later selections go through setCards.
  const [cards, setCards] = useState<_theme[]>(() => addTheme(s));
  const [page, setPage] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const pages = themePages(cards);

  const onSelected = (index: number) => {
    ELog.i('theme selected: index=' + index);
    // Every card is copied with its flag worked out afresh, which keeps one selection at a time:
    // choosing index 3 while 0 is checked clears 0 and sets 3 in the same update.
    setCards((cs) => cs.map((c) => ({ ...c, selected: c.index === index })));
    // Assigned before the save, because saveThemeIndex is given no argument and the new index has
    // to be in place by then.
    Kelu.themeIndex = index;
    // Not awaited, and a rejection is dropped: if saving fails, the choice still holds in memory
    // and the user gets no message.
    void Prof.instance.saveThemeIndex().catch(() => {});
  };

  const showTabViews = () => (
    <div
      className="mine-theme-pages"
      ref={scroller}
      data-testid="theme-pages"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Rounds to the nearest page: at a width of 360, a scrollLeft of 200 is 0.56 pages and
        // marks the second dot. The width check avoids dividing by zero while the element has no
        // layout, which would put NaN or Infinity into the state.
        if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
      }}
    >
      {pages.map(([a, b]) => (
        <_PanelTheme key={a.index} first={a} second={b} onSelected={onSelected} />
      ))}
    </div>
  );

  const showTabs = () => (
    <div className="mine-dots" data-testid="theme-dots">
      {pages.map((_, k) => (
        <button
          key={k}
          type="button"
          className="mine-dot"
          aria-label={`page ${k + 1}`}
          aria-current={k === page}
          onClick={() => {
            const el = scroller.current;
            // Pages are as wide as the scroller, so the third dot (k = 2) at a width of 360
            // scrolls to 720. The dot is marked at once below, and the scroll events of the smooth
            // movement then set the page again from the position.
            if (el) el.scrollTo({ left: k * el.clientWidth, behavior: 'smooth' });
            setPage(k);
          }}
        />
      ))}
    </div>
  );

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.interface_theme, { context: nav })}
      rawBody
      body={
        <div data-testid="page-theme" className="mine-theme-frame">
          {showTabViews()}
          {showTabs()}
        </div>
      }
    />
  );
}

/** Software information: logo, name, version, the update check and the privacy policy. */
export function PageAbout() {
  const s = useS();
  const nav = useNavigator();
  const [versionName, setVersionName] = useState<string | undefined>(undefined);
  const [latest, setLatest] = useState(false);
  // Two request objects, so loading the version name does not dim the update row; that row follows
  // checking.busy alone.
  const version = useRequest();
  const checking = useRequest();

  useEffect(() => {
    // A harmless default, since the cleanup can run before the timer has fired and there is a read
    // to stop.
    let stop = () => {};
    // The read is put off to the next timer turn. If the page is taken down first, as in the extra
    // mount of React's strict mode, clearing the timer means that the read never starts.
    const timer = setTimeout(() => {
      stop = version.read(() => appInfo().versionName(), setVersionName);
    }, 0);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [version]);

  const checkVersion = () => {
    // Also guards against a tap that arrives before the redraw has removed the row's handler.
    if (checking.busy) return;
    checking.read(
      async (signal) => {
        // Asked for again instead of using the versionName state, which is still undefined until
        // the first read has finished.
        const v = await appInfo().versionName();
        return Proto.doGetCheckVersion(v, token() ?? '', versionAppId(platformName()), signal).catch(
          errorReply,
        );
      },
      async (reply) => {
        const outcome = versionOutcome(reply as never);
        if (outcome.kind === 'update') {
          void WidgetHelper.showCustomVersionDialog(outcome.force);
        } else if (outcome.kind === 'latest') {
          // Turns the row into plain text without a tap handler. Nothing sets this back, so a
          // further check needs the page to be opened anew.
          setLatest(true);
        } else {
          // A failure is not the latest version: say what the cloud said (or that the check failed),
          // and the row can be tapped again.
          await WidgetHelper.showAlertDialog(outcome.text !== '' ? outcome.text : s.version_check_failed);
        }
      },
    );
  };

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.about_direzirira, { context: nav })}
      body={
        <div data-testid="page-about">
          <div className="mine-about-head">
            <img src={assetUrl('assets/pelmar/appLogo.png')} alt="" />
            <div className="mine-about-name">{s.direzirira}</div>
            <div data-testid="about-version" className="mine-text-14">
              {s.version}
              {versionName ?? ''}
            </div>
          </div>
          <div
            data-testid="about-check"
            aria-disabled={checking.busy}
            style={checking.busy ? { pointerEvents: 'none', opacity: 0.6 } : undefined}
          >
            {latest ? (
              <PanelListText
                title={s.check_updates}
                value={<span data-testid="about-latest">{s.currently_latest_version}</span>}
              />
            ) : (
              <PanelListText
                title={s.check_updates}
                onTap={checking.busy ? undefined : () => void checkVersion()}
              />
            )}
          </div>
          <div className="mine-about-gap" />
          <div data-testid="about-privacy">
            <PanelListText
              title={s.privacy_policy}
              onTap={() => void PageH5.open(Proto.webDocumentUrl('privacyPolicy'), s.privacy_policy)}
            />
          </div>
        </div>
      }
    />
  );
}
