import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack } from 'ionicons/icons';
import { S } from '../generated/l10n';
import { KeluLanguage } from '../kelu/kelu_language';
import { Kelu } from './ui_config';
import { cssColor, textCss } from './theme';
import { lp } from './scale';
import { openAlert, openDialog, type AlertButton, type CloseDialog } from './dialog/dialog_host';
import { KeluSpinner } from './dialog/kelu_spinner';
import { MyRoundedRectangleBorder, radiusAll } from './widget_helper_border';
import { SvgIcon } from './item/svg_icon';
import { whenIdle } from './item/preload';
import { yearPickerRange, yearPickerResult, yearPickerScrollOffset } from './widget_helper_year';
import { PanelDialogVersion } from './panel/panel_qz/panel_dialog_version';
import { PanelDialogPrivacy } from './panel/panel_qz/panel_dialog_privacy';
import { useThemeIndex } from './theme_provider';
import './dialog/dialogs.css';

export { MyRoundedRectangleBorder } from './widget_helper_border';

/** One row of an add menu: SVG asset path, localized label, and the key handed back on choice. */
export class HomeAction {
  constructor(
    public icon: string,
    public title: string,
    public value: string,
  ) {}
}

/** What a page's back arrow pops: the page's navigator (a page opened by push). */
export interface PopContext {
  pop(result?: unknown): unknown;
}

export interface AppBarOptions {
  /** Elements at the bar's end (e.g. `WidgetHelper.showHomeActions(...)`). */
  actions?: ReactNode[];
  /** When given, the bar leads with a back arrow that pops this page handing over `popParam`. */
  context?: PopContext;
  popParam?: unknown;
  /** A second, smaller title line (a state that must stay readable beside the actions). */
  subtitle?: string;
}

function KeluAppBar({ title, actions, context, popParam, subtitle }: { title: string } & AppBarOptions) {
  useThemeIndex();
  const icon = cssColor(Kelu._otherItemColor('icon_reverse'));
  return (
    <IonHeader className="ion-no-border kelu-app-bar" data-testid="kelu-app-bar">
      <IonToolbar style={{ '--color': icon } as never}>
        <IonButtons slot="start">
          {context ? (
            <IonButton
              aria-label={S.current.back}
              data-testid="app-bar-back"
              onClick={() => void context.pop(popParam)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} style={{ color: icon }} />
            </IonButton>
          ) : (
            <IonBackButton text="" icon={arrowBack} style={{ color: icon }} />
          )}
        </IonButtons>
        <IonTitle style={textCss(Kelu.textStyleHeadWeight)}>
          {subtitle === undefined ? (
            title
          ) : (
            <span className="kelu-app-bar-titles">
              <span className="kelu-app-bar-title-line">{title}</span>
              <span data-testid="app-bar-subtitle" className="kelu-app-bar-subtitle">
                {subtitle}
              </span>
            </span>
          )}
        </IonTitle>
        <IonButtons slot="end">{actions}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function MenuRows({ actions, choose }: { actions: HomeAction[]; choose: (value: string) => void }) {
  const size = KeluLanguage.sharedInstance.isChinese ? 14 : 12;
  const tint = cssColor(Kelu.themeBackgroundColor);
  const text = cssColor(Kelu._otherTextColor('icon_normal'));
  return (
    <div role="menu">
      {actions.map((a, i) => (
        <button
          key={`${a.value}-${i}`}
          role="menuitem"
          type="button"
          className="kelu-menu-row"
          data-testid={`home-action-${a.value}`}
          onClick={() => choose(a.value)}
        >
          <SvgIcon src={a.icon} size={20} color={tint} />
          <span className="kelu-menu-row-text" style={{ color: text, fontSize: lp(size) }}>
            {'  ' + a.title}
          </span>
        </button>
      ))}
    </div>
  );
}

function HomeActionsButton({
  actions,
  onSelected,
}: {
  actions: HomeAction[];
  onSelected: (value: string) => void;
}) {
  useThemeIndex();
  const [event, setEvent] = useState<Event | undefined>(undefined);
  // The rows are made anew on every opening.
  const [openings, setOpenings] = useState(0);
  const chosen = useRef<string | undefined>(undefined);
  const popmenu = cssColor(Kelu._otherItemColor('popmenu'));
  // The menu's panel is set up ahead once the page is idle, not inside a home's first frame; a tap
  // before that sets it up together with the opening.
  const [ahead, setAhead] = useState(false);
  useEffect(() => whenIdle(() => setAhead(true)), []);
  return (
    <>
      <IonButton
        aria-label={S.current.add}
        data-testid="home-actions-button"
        // inline: the toolbar's own button rules set the margins with a stronger selector
        style={{ marginRight: lp(10) }}
        onClick={(e) => {
          setAhead(true);
          chosen.current = undefined;
          setOpenings((n) => n + 1);
          setEvent(e.nativeEvent);
        }}
      >
        <IonIcon aria-hidden="true"
          slot="icon-only"
          icon={add}
          style={{ color: cssColor(Kelu._otherItemColor('icon_reverse')) }}
        />
      </IonButton>
      <IonPopover
        isOpen={event !== undefined}
        event={event}
        side="bottom"
        alignment="end"
        arrow={false}
        keepContentsMounted={ahead}
        role="dialog"
        aria-label={S.current.add}
        className="kelu-home-menu"
        onDidDismiss={() => {
          setEvent(undefined);
          const value = chosen.current;
          chosen.current = undefined;
          if (value !== undefined) onSelected(value);
        }}
      >
        {/* Mounted before opening (once the page is idle), so the popover is placed by the panel's real size. */}
        <MyRoundedRectangleBorder
          key={openings}
          borderRadius={radiusAll(6)}
          side={{ color: popmenu, width: 0.1, style: 'solid' }}
          background={popmenu}
          testId="home-actions-menu"
          className="kelu-home-menu-panel"
        >
          <MenuRows
            actions={WidgetHelper._showPopupMenus(actions)}
            choose={(value) => {
              chosen.current = value;
              setEvent(undefined);
            }}
          />
        </MyRoundedRectangleBorder>
      </IonPopover>
    </>
  );
}

function MoreWidget({ text }: { text: string }) {
  useThemeIndex();
  return (
    <div
      data-testid="more-widget"
      className="kelu-more-widget"
    >
      {/* One line box as high as the spinner, so the two sit on one centre line; lists show it on the
          page itself, so over a picture the text gets the backing. */}
      <span className="kelu-backed kelu-more-widget-text">
        {text}
      </span>
      <KeluSpinner size={14} strokeWidth={1} color={cssColor(Kelu._otherItemColor('theme_text'))} />
    </div>
  );
}

/** The title block of the pickers: primary colour, white left-aligned title. */
export function DialogTitleBlock({ title }: { title: string }) {
  return <div className="kelu-dialog-title-block">{title}</div>;
}

function YearPicker({ date, now, close }: { date?: Date; now: Date; close: CloseDialog<Date> }) {
  const range = yearPickerRange(date, now);
  const [selected, setSelected] = useState(range.selected);
  const grid = useRef<HTMLDivElement | null>(null);
  const s = S.current;
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    // The grid has no size until the dialog is laid out; scroll once it has.
    const scroll = () => {
      if (el.clientHeight === 0) return false;
      const ts = Number(getComputedStyle(document.documentElement).getPropertyValue('--ts')) || 1;
      el.scrollTop = Math.max(0, yearPickerScrollOffset(range) * ts);
      return true;
    };
    if (scroll()) return;
    const ro = new ResizeObserver(() => {
      if (scroll()) ro.disconnect();
    });
    ro.observe(el);
    return () => ro.disconnect();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);
  return (
    <div className="kelu-card kelu-year-picker" data-testid="year-picker">
      <DialogTitleBlock title={s.year_picker} />
      <div
        ref={grid}
        className="kelu-year-grid"
      >
        {range.years.map((y) => (
          <button
            key={y}
            type="button"
            data-testid={`year-${y}`}
            aria-pressed={y === selected}
            onClick={() => setSelected(y)}
            className="kelu-year-cell"
          >
            <span>{y}</span>
          </button>
        ))}
      </div>
      <div className="kelu-year-buttons">
        <button type="button" className="kelu-text-button" onClick={() => close()}>
          {s.cancel}
        </button>
        <button
          type="button"
          className="kelu-text-button"
          onClick={() => close(yearPickerResult(selected, date, now))}
        >
          {s.ascertain}
        </button>
      </div>
    </div>
  );
}

function presentAlert(
  title: string,
  content: string | undefined | null,
  buttons: AlertButton[],
): Promise<string | undefined> {
  return openAlert(title, content, buttons).result;
}

/** Screen pieces and dialogs the screens share; static only, keeps no state. */
export class WidgetHelper {
  private constructor() {}

  /**
   * One-button alert: the title, the content when given, the button `actionText` (default
   * `S.close`). Completes once the alert has closed, by its button or by a tap outside.
   */
  static async showAlertDialog(
    title: string,
    content?: string | null,
    options: { actionText?: string } = {},
  ): Promise<void> {
    await presentAlert(title, content, [{ text: options.actionText ?? S.current.close, role: 'confirm' }]);
  }

  /** Yes/no question: true only for `S.ascertain`; `S.cancel` or a tap outside give false. */
  static async showConfirmDialog(title: string, content?: string | null): Promise<boolean> {
    const s = S.current;
    const role = await presentAlert(title, content, [
      { text: s.cancel, role: 'cancel' },
      { text: s.ascertain, role: 'ascertain' },
    ]);
    return role === 'ascertain';
  }

  /** The page title bar: centred title, theme app-bar colour, optional back arrow and actions. */
  static itemAppBar(title: string, options: AppBarOptions = {}): ReactElement {
    return <KeluAppBar title={title} {...options} />;
  }

  /** The add menu of the homes and the station page, as the `actions` of `itemAppBar`. */
  static showHomeActions(actions: HomeAction[], onSelected: (value: string) => void): ReactElement[] {
    return [<HomeActionsButton key="home-actions" actions={actions} onSelected={onSelected} />];
  }

  /** The menu's rows, made anew on every opening, one per action in list order. */
  static _showPopupMenus(actions: HomeAction[]): HomeAction[] {
    return actions.map((a) => new HomeAction(a.icon, a.title, a.value));
  }

  /** The list footer: the text beside a small spinner. */
  static getMoreWidget(text: string): ReactElement {
    return <MoreWidget text={text} />;
  }

  /** Year picker; the chosen year with the given date's month and day at midnight, or undefined. */
  static showYearPicker(date?: Date | null, now: Date = new Date()): Promise<Date | undefined> {
    return openDialog<Date>((close) => <YearPicker date={date ?? undefined} now={now} close={close} />, {
      testId: 'year-picker-dialog',
      label: S.current.year_picker,
    }).result;
  }

  /** The update dialog; a forced update cannot be closed by a tap outside. */
  static async showCustomVersionDialog(isForceUpdate: boolean): Promise<boolean> {
    const r = await openDialog<boolean>(
      (close) => (
        <div className="kelu-card kelu-card-panel">
          <PanelDialogVersion isForceUpdate={isForceUpdate} close={(v) => close(v)} />
        </div>
      ),
      { backdropDismiss: !isForceUpdate, testId: 'version-dialog', label: S.current.realtime_data },
    ).result;
    return r ?? false;
  }

  /** The privacy dialog. */
  static async showCustomPrivacyDialog(callback: (agreed: boolean) => void): Promise<boolean> {
    const r = await openDialog<boolean>(
      (close) => (
        <div className="kelu-card kelu-card-panel">
          <PanelDialogPrivacy callback={callback} close={(v) => close(v)} />
        </div>
      ),
      { testId: 'privacy-dialog', label: S.current.privacy_policy },
    ).result;
    return r ?? false;
  }

  /** The dialog that adds a member to a user group. */
  static async showCustomMenuDialog(userGroupId: string): Promise<boolean> {
    // The panel talks to the session, which the sign-in screen does not load: it comes on demand.
    const { PannelDialogMenu } = await import('./panel/panel_qz/pannel_dialog_menu');
    const r = await openDialog<boolean>(
      (close) => (
        <div className="kelu-card">
          <PannelDialogMenu userGroupId={userGroupId} close={(v) => close(v)} />
        </div>
      ),
      { testId: 'menu-dialog', label: S.current.add_users_to_group },
    ).result;
    return r ?? false;
  }
}
