/*
 * Draws the tab's body with a row of theme buttons and an exit button. A theme press writes the
 * shared theme index and then stores it, while the exit button asks first, ends the session and
 * puts a new app root in place of the page.
 */
import { useS } from '../../../generated/l10n';
import { Prof } from '../../../kelu/prof';
import { Kelu } from '../../ui_config';
import { useNavigator } from '../../nav';
import { FreshAppRoot } from '../../app_home';
import { StandInBody } from '../sub/standin_page';
import { useShellDialogs } from '../login/shell_dialogs';
import { loginServices } from '../login/login_services';

// The "Me" tab until the account pages land: it says what will be there, and already offers the
// theme choice and leaving the account, which the homes' own behaviour depends on.

const themeNames = [
  'blue',
  'blue_background_image',
  'black',
  'black_background_image',
  'white',
  'white_background_image',
] as const;

/**
 * `kind` picks the descriptive sentence and the name passed to the body; the theme row and the
 * exit are the same for both values.
 */
export function SubMineStandIn({ kind }: { kind: 'SubMineUser' | 'SubMineManager' }) {
  const s = useS();
  const nav = useNavigator();
  const dialogs = useShellDialogs();

  // A refused question returns before the session or the page is touched.
  const leave = async () => {
    if (!(await dialogs.ask(s.sure_to_exit_current_account, s.ascertain, s.cancel))) return;
    loginServices().leave();
    await nav.replace(() => <FreshAppRoot />);
  };

  return (
    <StandInBody name={kind}>
      <p>
        {kind === 'SubMineUser'
          ? 'The owner\u2019s account tab: profile header, Wi-Fi DIST and device diagnosis, account rows.'
          : 'The manager\u2019s account tab: profile header, account statistics, account rows.'}
      </p>
      <p>{s.interface_theme}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 16 }}>
        {themeNames.map((key, i) => (
          <button
            key={key}
            type="button"
            data-testid={`theme-${i}`}
            className="kelu-button-outline"
            onClick={() => {
              // The index is the button's place in `themeNames`: the third button, 'black', writes
              // 2. Reordering that list would make a stored number mean another theme.
              // `saveThemeIndex` takes no argument, so the new index must be set before it is
              // called.
              Kelu.themeIndex = i;
              void Prof.instance.saveThemeIndex();
            }}
          >
            {s[key]}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="kelu-login-button kelu-login-signin"
        data-testid="mine-exit"
        onClick={() => void leave()}
      >
        {s.exit_current_account}
      </button>
    </StandInBody>
  );
}
