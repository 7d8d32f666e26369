/*
 * Supplies the React side of changing a bound address or number: a hook that builds what the flow
 * classes depend on, the first-step page and the app bar's finish button. The page keeps the typed
 * text in its own state and hands it to a BoundCheck, which asks the cloud and pushes the next
 * page when the answer is good. Whether a check is running is known to the flow and not to React,
 * so the flow is given `changed` to have the page drawn again.
 */
import { useReducer, useState, type ReactElement } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { useS } from '../../../generated/l10n';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { MyScaffold } from '../../item/my_scaffold';
import { WidgetHelper } from '../../widget_helper';
import { useNavigator, useThisPage } from '../../nav';
import { useRequest } from '../../use_request';
import { BoundCheck, type BindDeps } from './bind_change_flows';
import './mine.css';

// Pieces of the two-step changes of the bound e-mail address and phone number, which the
// account-security list pushes on the home's navigator.

export const token = () => KeluManager.instance.getToken() ?? '';
/**
 * Looked up at each call, so a flow kept across renders reads the current user; undefined when no
 * session holds one.
 */
const me = () => KeluManager.instance.users?.me;

export function useBindDeps(): BindDeps {
  const nav = useNavigator();
  // Counting up yields a new state each time and so forces a render. The dispatch function keeps
  // its identity, so a flow built on the first render can go on calling it.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const scope = useRequest();
  return {
    alert: (title) => WidgetHelper.showAlertDialog(title),
    me,
    popToFirst: () => nav.popToRoot(),
    changed,
    scope,
  };
}

/** Step 1: the bound address or number, typed by the user and confirmed by the cloud. */
export function BoundCheckPage(props: {
  testId: string;
  title: string;
  label: string;
  prefix?: string;
  inputMode: 'email' | 'numeric';
  emptyText: string;
  check: (typed: string) => ReturnType<typeof Proto.doGetCheckEmail>;
  next: () => ReactElement;
}) {
  const s = useS();
  const nav = useNavigator();
  const page = useThisPage();
  const deps = useBindDeps();
  const [typed, setTyped] = useState('');
  // State keeps one flow, and with it one run guard, for the life of the page. It holds the deps
  // and props of the first render, which is why the typed text is passed with each call.
  const [flow] = useState(
    () => new BoundCheck(deps, props.emptyText, props.check, () => nav.push(props.next)),
  );
  const checkAccount = () => flow.checkAccount(typed);
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(props.title, { context: { pop: () => page.close() } })}
      body={
        <div data-testid={props.testId} className="mine-bind-page">
          <p className="kelu-backed mine-bind-note">
            {s.prompt_message18}
          </p>
          <div className="mine-bind-row">
            {props.prefix ? (
              <span className="mine-bind-prefix">{props.prefix}</span>
            ) : null}
            <IonInput
              data-testid={`${props.testId}-input`}
              fill="outline"
              label={props.label}
              labelPlacement="floating"
              inputMode={props.inputMode}
              type={props.inputMode === 'email' ? 'email' : 'tel'}
              enterkeyhint="done"
              value={typed}
              onIonInput={(e) => setTyped(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                // The button's disabled state does not stop this key; the call enters the same
                // `next` run as a press.
                if (e.key === 'Enter') void checkAccount();
              }}
              className="mine-bind-input"
            />
          </div>
          <div className="mine-bind-next-row">
            <IonButton
              data-testid={`${props.testId}-next`}
              disabled={flow.next.running}
              onClick={() => void checkAccount()}
              className="mine-bind-next"
            >
              {s.next}
            </IonButton>
          </div>
        </div>
      }
    />
  );
}

/** The "Finish" text button at the app bar's end. */
export function FinishButton({
  disabled,
  onPress,
  testId,
}: {
  disabled: boolean;
  onPress: () => void;
  testId: string;
}) {
  const s = useS();
  return (
    <IonButton
      key="finish"
      data-testid={testId}
      fill="clear"
      disabled={disabled}
      onClick={onPress}
      className="mine-finish-button"
    >
      {s.done}
    </IonButton>
  );
}
