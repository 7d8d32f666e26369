/*
 * Shows the current theme's texts and colours and opens the shared dialogs on demand. The openers
 * table is the centre: its keys serve as button labels, as test ids and as the names accepted in
 * the open parameter. Each opener gets a say callback, here setResult, and reports how its dialog
 * ended, so a test can read the outcome from the result line. The table is rebuilt on each render,
 * so the buttons use the texts of the current language.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { focusableScroll } from '../ui/item/focusable_scroll';
import { useS } from '../generated/l10n';
import { KeluLanguage } from '../kelu/kelu_language';
import { useAppLanguage } from '../ui/app_language';
import { Kelu, namedColorKeys } from '../ui/ui_config';
import { cssColor, textCss, themeVar } from '../ui/theme';
import { useThemeIndex } from '../ui/theme_provider';
import './gallery.css';
import { HomeAction, WidgetHelper } from '../ui/widget_helper';
import { DialogCaptcha } from '../ui/dialog/dialog_captcha';
import { DialogLoading } from '../ui/dialog/dialog_loading';
import { DialogSelectString, StrWithState } from '../ui/dialog/dialog_select_string';
import { TopPopupRoute } from '../ui/dialog/permission_popup';

// The theme and every shared dialog on one page. ?gallery=dialogs&theme=<0-5>&lang=<en|zh>&open=<name>
// opens one dialog at once; the last result is shown in the "result" line.

type Opener = (say: (text: string) => void) => void;

/**
 * A new entry here gets its button and its open name without further wiring. Openers return
 * nothing; the promises are dropped with void, and the result arrives later through say.
 */
function openers(s: ReturnType<typeof useS>): Record<string, Opener> {
  return {
    alert: (say) =>
      void WidgetHelper.showAlertDialog(s.info_login_failed, 'Account or password error').then(() =>
        say('alert closed'),
      ),
    confirm: (say) =>
      void WidgetHelper.showConfirmDialog(s.exit_current_account, s.sure_to_exit_current_account).then((r) =>
        say(`confirm ${r}`),
      ),
    permission: (say) =>
      void WidgetHelper.showAlertDialog(s.permission_instruction, s.permission_instruction_content, {
        actionText: s.ascertain,
      }).then(() => say('permission alert closed')),
    // Months count from 0, so this is 29 February 2024, a leap day: a picker that keeps day and
    // month must cope with years that lack it. Closing without a choice reports "year none".
    year: (say) =>
      void WidgetHelper.showYearPicker(new Date(2024, 1, 29)).then((d) =>
        say(`year ${d ? d.toDateString() : 'none'}`),
      ),
    version: (say) => void WidgetHelper.showCustomVersionDialog(false).then((r) => say(`version ${r}`)),
    // Reports with the same "version" prefix as the entry above, so the result line alone does not
    // tell which of the two was open.
    versionForced: (say) => void WidgetHelper.showCustomVersionDialog(true).then((r) => say(`version ${r}`)),
    privacy: (say) => void WidgetHelper.showCustomPrivacyDialog(() => {}).then((r) => say(`privacy ${r}`)),
    menu: (say) => void WidgetHelper.showCustomMenuDialog('group-1').then((r) => say(`menu ${r}`)),
    // Only null or undefined reads as "none"; any other id is printed as it came.
    captcha: (say) => void DialogCaptcha.show(1).then((id) => say(`captcha ${id ?? 'none'}`)),
    loading: (say) => {
      // The task is a plain 1.5 second timer, long enough to see the loading box; "loading done"
      // follows once run has settled.
      void DialogLoading.run(() => new Promise((r) => setTimeout(r, 1500))).then(() => say('loading done'));
    },
    select: (say) => {
      // Two entries start selected and two do not, so both states are visible at once.
      const entries = [
        new StrWithState('pac', 'AC power', true),
        new StrWithState('ppv', 'PV power', false),
        new StrWithState('vac', 'Grid voltage', true),
        new StrWithState('iac', 'Grid current', false),
      ];
      // An empty array is truthy, so confirming with nothing selected would read "select []",
      // while a missing result reads "select none".
      void DialogSelectString.show(entries).then((keys) =>
        say(`select ${keys ? JSON.stringify(keys) : 'none'}`),
      );
    },
    // Unlike the dialogs above, this one waits for nothing: the line is written right after push,
    // so it tells that the banner was opened, not that it was closed.
    banner: (say) => {
      const route = new TopPopupRoute(s.permission_instruction, s.permission_instruction_content);
      route.push();
      say('banner shown');
    },
  };
}

export default function DialogsGallery() {
  const s = useS();
  const language = useAppLanguage();
  // No value is taken from this hook. The render reads the theme through Kelu instead, so those
  // reads have to run again in each render to follow a theme change.
  useThemeIndex();
  KeluLanguage.sharedInstance.isChinese = language === 'zh';
  const [result, setResult] = useState('');
  const all = openers(s);
  useEffect(() => {
    const name = new URLSearchParams(location.search).get('open');
    // A name that is not in the table is ignored and the page just shows its buttons. The opener
    // comes from the first render, so it uses the texts of the language at arrival.
    if (name && all[name]) all[name](setResult);
    // Opens once on arrival.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);
  // The third argument is the value handed back on a choice: picking the first action writes "menu
  // adduser" to the result line, with the same prefix as the menu opener.
  const actions = [
    new HomeAction('assets/添加新用户.svg', s.add_users, 'adduser'),
    new HomeAction('assets/添加用户分组.svg', s.add_grouping, 'createuser'),
    new HomeAction('assets/pelmar/编辑.svg', s.edit_info, 'edit'),
    new HomeAction('assets/pelmar/add_device.svg', s.add_device, 'addDevice'),
  ];
  // Used only to decide whether there is a picture; the picture itself comes from the
  // --kelu-background-image variable, with the plain background colour behind it.
  const bgImage = Kelu.themeBackgroundImage;
  return (
    // Like the page frame: colour and picture under both bars, which may be see-through.
    <IonPage
      style={{
        background: bgImage
          ? `var(--kelu-background) var(--kelu-background-image) center / cover no-repeat`
          : 'var(--kelu-background)',
      }}
    >
      {WidgetHelper.itemAppBar(s.user, {
        actions: WidgetHelper.showHomeActions(actions, (v) => setResult(`menu ${v}`)),
      })}
      <IonContent ref={focusableScroll} className="gallery-transparent">
        <div className="gallery-stack">
          <div className="gallery-theme-card" data-testid="theme-card">
            <div className="kelu-text-head-little-weight">{Kelu.getThemeName(Kelu.themeIndex, s)}</div>
            <div className="kelu-text-normal">{s.power_station_name}</div>
            <div className="kelu-text-little-light">{s.installation_time}</div>
            {/* The theme-text colour as the screens take it: moved to read over a picture. */}
            <div style={{ ...textCss(Kelu.textStyleLittleWithColor('theme_text')), color: themeVar('theme_text') }}>
              {s.more}
            </div>
            <div className="gallery-swatches">
              {namedColorKeys.map((k) => (
                <span
                  key={k}
                  title={k}
                  data-color={k}
                  className="gallery-swatch"
                  style={{ background: themeVar(k) }}
                />
              ))}
            </div>
          </div>
          <div className="gallery-openers">
            {Object.keys(all).map((name) => (
              <button
                key={name}
                type="button"
                data-testid={`open-${name}`}
                onClick={() => all[name](setResult)}
                className="gallery-opener"
                // The theme's button colours, as read at run time.
                style={{
                  background: cssColor(Kelu._otherItemColor('button_normal')),
                  color: cssColor(Kelu._otherItemColor('button_text')),
                }}
              >
                {name}
              </button>
            ))}
          </div>
          <div className="kelu-text-little" data-testid="result">
            {result}
          </div>
          <div className="gallery-loading">
            {WidgetHelper.getMoreWidget(s.info_loading)}
          </div>
        </div>
      </IonContent>
      <div className="gallery-tabs" data-testid="bottom-bar">
        {[s.overview, s.plant, s.user, s.alarm, s.me].map((t, i) => (
          <span key={t} className={i === 2 ? 'gallery-tab gallery-tab-on' : 'gallery-tab'}>
            {t}
          </span>
        ))}
      </div>
    </IonPage>
  );
}
