/*
 * Shows the account list in three modes and the pages it leads to for changing the password and
 * cancelling the account, and opens web documents. A mode and the signed-in user's record become
 * rows, and a tapped row pushes a page or hands an address to the document viewer. Both editing
 * pages check first, then send one request whose reply is handled in two parts: `keep` updates the
 * remembered sign-in, `show` does the dialogs and navigation. A reply counts as failed when it has
 * an `errMsg` key, whatever its value.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useS, type S } from '../../../generated/l10n';
import { ELog } from '../../../kelu/elog';
import { Prof } from '../../../kelu/prof';
import { Proto } from '../../../kelu/proto';
import { EUtil } from '../../../kelu/eutil';
import { documentViewer } from '../../../platform/document_viewer';
import { MyScaffold } from '../../item/my_scaffold';
import { SvgIcon } from '../../item/svg_icon';
import { TextController } from '../../item/text_controller';
import { useNavigator, useThisPage, type Navigator } from '../../nav';
import { errorReply, useRequest } from '../../use_request';
import { PanelListText } from '../../panel/panel_list_text';
import { QzTextFiled } from '../../panel/panel_qz/qz_text_filed';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { useRootNavigator } from '../home/home_shell';
import { isBound, MinePageType, passwordProblem, securityRows } from './mine_rules';
import { signedInUser, token, userType } from './mine_services';
import { leaveAccount } from './mine_leave';
import './mine.css';

export { MinePageType };

type Texts = S;

// The phone and e-mail pages load when they are first opened.
const lazyPage = (load: () => Promise<ComponentType>) => {
  // `lazy` expects a module with a default export, while `load` yields a bare component, hence the
  // wrapping object. Both `lazy` and the wrapper must be made once, outside rendering: a new
  // component type on every render would remount the page and lose its state.
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
};
/**
 * The phone and e-mail pages each come as a pair from one module, so opening the second of a pair
 * finds its module already loaded.
 */
const PageOrignalPhone = lazyPage(async () => (await import('./page_update_phone')).PageOrignalPhone);
const PageUpdatePhone = lazyPage(async () => (await import('./page_update_phone')).PageUpdatePhone);
const PageOrignalEmail = lazyPage(async () => (await import('./page_update_email')).PageOrignalEmail);
const PageUpdateEmail = lazyPage(async () => (await import('./page_update_email')).PageUpdateEmail);

/**
 * `key` serves as the React key and as part of the row's test id, so it has to be unique within
 * one list.
 */
interface ListRow {
  key: string;
  title: string;
  icon?: string;
  divider?: boolean;
  onTap: () => void;
}

const icon = (src: string) => <SvgIcon src={src} size={20} color={themeVar('icon_theme')} />;

/** Title and rows of a mode, from the signed-in user at this moment. */
export function updateUI(
  mode: MinePageType,
  s: Texts,
  nav: Navigator,
): { title: string; listArray: ListRow[] } {
  if (mode === MinePageType.pageAssistance)
    return {
      title: s.intelligent_assistance,
      listArray: [
        {
          key: 'manual-list',
          title: s.online_documentation,
          // The list pushes itself again in another mode, so going back returns to the assistance
          // list.
          onTap: () => void nav.push(() => <PageList mode={MinePageType.pageInstructionManual} />),
        },
      ],
    };
  if (mode === MinePageType.pageInstructionManual)
    return {
      title: s.online_documentation,
      listArray: [
        {
          key: 'manual',
          title: s.operation_instruction_manual,
          // The user type is read at the tap, not when the row was built. If the address comes
          // back empty, `PageH5.open` only logs it.
          onTap: () => void PageH5.open(Proto.manualUrl(userType()), s.app_user_manual),
        },
      ],
    };
  // All four rows are built, and `securityRows` then picks and orders them. The names here must
  // match the values of `SecurityRow`: the record is typed by plain string, so the compiler would
  // not notice a missing one, and `PageList` would fail on an undefined row.
  const rows: Record<string, ListRow> = {
    password: {
      key: 'password',
      title: s.change_pwd,
      icon: 'assets/icon_lock.svg',
      onTap: () => void nav.push(() => <PageUpdatePassWord />),
    },
    phone: {
      key: 'phone',
      title: s.change_phone_number,
      icon: 'assets/icon_phone.svg',
      // Decided at the tap, from the record as it is then.
      onTap: () =>
        void nav.push(() =>
          isBound(signedInUser()?.cellphone) ? <PageOrignalPhone /> : <PageUpdatePhone />,
        ),
    },
    email: {
      key: 'email',
      title: s.email_address,
      icon: 'assets/icon_email.svg',
      // Null, undefined and an empty string all count as not bound and lead straight to the page
      // that sets an address; any other string leads to the page for the existing one first.
      onTap: () =>
        void nav.push(() => (isBound(signedInUser()?.email) ? <PageOrignalEmail /> : <PageUpdateEmail />)),
    },
    cancel: {
      key: 'cancel',
      title: s.cancel_account,
      icon: 'assets/icon_unregist.svg',
      onTap: () => void nav.push(() => <PageSignout />),
    },
  };
  // User type 1 gets password, phone, email and cancel; type 10, or no signed-in user, gets the
  // first three.
  return { title: s.security_center, listArray: securityRows(userType()).map((r) => rows[r]) };
}

/** The account list page in one of its three modes. */
export function PageList({ mode }: { mode: MinePageType }) {
  const s = useS();
  const nav = useNavigator();
  // Worked out anew on each render, so the rows follow the language and the user type, but a
  // change of the record alone does not redraw the page.
  const { title, listArray } = updateUI(mode, s, nav);
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(title, { context: nav })}
      body={
        <div data-testid={`page-list-${mode}`}>
          {listArray.map((row, i) => (
            <div key={row.key} data-testid={`list-row-${row.key}`}>
              {i > 0 ? <div className="mine-thin-divider" /> : null}
              <PanelListText
                title={row.title}
                icon={row.icon ? icon(row.icon) : undefined}
                onTap={row.onTap}
              />
            </div>
          ))}
        </div>
      }
    />
  );
}

/** Changing the password: the three texts go to the cloud as digests only. */
export function PageUpdatePassWord() {
  const s = useS();
  const nav = useNavigator();
  // The initializer function runs on the first render only, so the same three controllers, and the
  // text typed into them, last through later renders.
  const [fields] = useState(() => ({
    old: new TextController(),
    next: new TextController(),
    again: new TextController(),
  }));
  const change = useRequest();

  const finish = async () => {
    // The texts are taken once, before any waiting, so the password that is checked, sent and
    // later digested is the same even if a field is edited meanwhile.
    const [old, next, again] = [fields.old.text, fields.next.text, fields.again.text];
    // The result is itself a key of the text catalogue. With an old password given and "12345" as
    // the new one, the length of 5 is below 6, so `password_length_limit` is shown and nothing is
    // sent.
    const problem = passwordProblem(old, next, again);
    if (problem) {
      await WidgetHelper.showAlertDialog(s[problem]);
      return;
    }
    // `errorReply` turns a rejected call into a reply, so a thrown error and an error answer take
    // the same path below.
    await change.send(() => Proto.updatePassWord(old, next, again).catch(errorReply), {
      // The sign-in screen's digest is the new password's from now on (stored only where one was).
      keep: (reply) => {
        // Not awaited: the dialogs do not wait for the store to be written.
        if (!('errMsg' in reply)) void Prof.instance.replaceUserPwd(EUtil.md5ToString(next));
      },
      show: async (reply, kept) => {
        if ('errMsg' in reply)
          return WidgetHelper.showAlertDialog(typeof reply.errMsg === 'string' ? reply.errMsg : '');
        kept();
        // The pop is awaited before the dialog, so the success message appears over the root page
        // rather than over the filled-in password form.
        await nav.popToRoot();
        await WidgetHelper.showAlertDialog(s.successfully_modified);
      },
    });
  };

  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.change_pwd, {
        context: nav,
        actions: [
          <button
            key="done"
            type="button"
            className="kelu-app-bar-action"
            data-testid="password-finish"
            disabled={change.busy}
            onClick={() => void finish()}
          >
            {s.done}
          </button>,
        ],
      })}
      body={
        <div data-testid="page-update-password" className="mine-password-page">
          <div data-testid="password-old">
            <QzTextFiled label={s.old_password} hint={s.enter_old_password} controller={fields.old} obscure />
          </div>
          <div data-testid="password-new">
            <QzTextFiled label={s.new_pwd} hint={s.info_input_new_pwd} controller={fields.next} obscure />
          </div>
          <div className="mine-thin-divider" />
          <div data-testid="password-again">
            <QzTextFiled
              label={s.pwd_confirm}
              hint={s.enter_password_again}
              controller={fields.again}
              obscure
            />
          </div>
        </div>
      }
    />
  );
}

/** Cancelling (deleting) the account on the cloud, for owners. */
export function PageSignout() {
  const s = useS();
  const nav = useNavigator();
  // Taken while the page is rendered, because `leaveAccount` needs a navigator after this page has
  // been closed.
  const root = useRootNavigator();
  const page = useThisPage();
  const cancel = useRequest();

  const apply = async () => {
    // Declining says nothing: nothing has failed.
    if (!(await WidgetHelper.showConfirmDialog(s.whether_cancel_account))) return;
    // Read after the confirmation, since the session may have changed while the dialog was open.
    const t = token();
    if (t === undefined) return;
    // Despite its name, `doLogout` is the call that cancels the account; ending the local session
    // is left to `leaveAccount` below.
    await cancel.send(() => Proto.doLogout(t).catch(errorReply), {
      // The account no longer exists: its remembered sign-in goes, whatever the page does.
      keep: (reply) => {
        // After a failure the account still exists, so its remembered sign-in stays.
        if ('errMsg' in reply) return;
        ELog.i('account cancelled');
        void Prof.instance.clearUserPwd();
      },
      show: async (reply, kept) => {
        if ('errMsg' in reply)
          return WidgetHelper.showAlertDialog(
            s.cancel_account_failed,
            typeof reply.errMsg === 'string' ? reply.errMsg : '',
          );
        // Closing is started but not awaited, so the message does not wait for it. The session
        // ends only once that message has been dismissed; leaving earlier would change the screen
        // beneath it.
        void page.close();
        await WidgetHelper.showAlertDialog(s.cancel_account_success);
        kept();
        // The session of an account that is gone ends too.
        await leaveAccount(root);
      },
    });
  };

  // Joined into one string with line breaks; HTML folds these into spaces unless the style of the
  // surrounding element preserves them.
  const texts = [
    s.prompt_message2,
    s.prompt_message3,
    s.prompt_message4,
    s.prompt_message19,
    s.prompt_message20,
  ].join('\n');
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.cancel_account, { context: nav })}
      body={
        <div data-testid="page-signout" className="mine-signout-page">
          <div className="kelu-backed mine-signout-note">
            {s.verify_information_before_logout}
          </div>
          <div className="mine-signout-panel">
            <div className="mine-signout-criteria">{s.logoff_criteria}</div>
            <div className="mine-thin-divider mine-signout-divider" />
            <div>{texts}</div>
          </div>
          <div className="mine-signout-prompt">
            {s.prompt_message5}
          </div>
          <div className="mine-signout-link-row">
            <a
              className="kelu-backed mine-signout-link"
              role="link"
              data-testid="signout-reminder"
              onClick={() =>
                void PageH5.open(Proto.webDocumentUrl('cancellationNotice'), s.important_reminder)
              }
            >
              《{s.important_reminder}》
            </a>
          </div>
          <button
            type="button"
            className="mine-wide-button"
            data-testid="signout-apply"
            disabled={cancel.busy}
            onClick={() => void apply()}
          >
            {s.apply_cancellation}
          </button>
        </div>
      }
    />
  );
}

/**
 * Web documents (manuals, notices, the privacy policy) open in the isolated document viewer, never
 * inside the app's own web view; an empty address opens nothing.
 */
export const PageH5 = {
  // `title` is used only in the log lines; the viewer receives the address alone.
  async open(url: string, title: string): Promise<void> {
    if (!url) {
      ELog.i(`no document for "${title}"`);
      return;
    }
    // Callers start this without awaiting it, so a viewer failure is logged here instead of
    // becoming an unhandled rejection.
    try {
      await documentViewer().open(url);
    } catch (e) {
      ELog.i(`document "${title}" not opened: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
