import { useRequest } from '../../use_request';
import { useEffect, useReducer, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useS } from '../../../generated/l10n';
import { EventBusUtil, eventUserName } from '../../../kelu/event_bus';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { SvgIcon } from '../../item/svg_icon';
import { useNavigator } from '../../nav';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { displayName, statisFigures, statisItems, type StatisFigures, type StatisKind } from './mine_rules';
import { isChinese, signedInUser, token } from './mine_services';
import { PageMyInfo } from './lazy';
import { showPicture } from './user_picture';
import './mine.css';

/** Subscribes to the bus: an event equal to the display-name slot calls `rebuild`. */
export function addObserver(rebuild: () => void): () => void {
  return EventBusUtil.getInstance().on((event) => {
    if (event === eventUserName) rebuild();
  });
}

/** The profile header of the "Me" tabs: picture, display name and user type; a tap opens the profile. */
export function PanelUser() {
  const s = useS();
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Only the display-name event rebuilds the header; the subscription ends with it.
  useEffect(() => addObserver(rebuild), []);

  const me = signedInUser();
  const open = () => void nav.push(() => <PageMyInfo />);
  return (
    // The whole header takes a tap; its arrow is the one control that keyboards and screen readers
    // reach, as a button inside a button is not announced.
    <div className="mine-panel-user" data-testid="panel-user" onClick={open}>
      {showPicture(60)}
      <div className="mine-panel-user-text">
        <div className="mine-name" data-testid="panel-user-name">
          {displayName(me)}
        </div>
        <div className="mine-type" data-testid="panel-user-type">
          {KeluManager.instance.getUserType(s) ?? ''}
        </div>
      </div>
      <button
        type="button"
        className="mine-arrow"
        aria-label={displayName(me)}
        onClick={(e) => {
          e.stopPropagation();
          open();
        }}
      >
        <IonIcon aria-hidden="true" icon={chevronForward} className="mine-arrow-icon" />
      </button>
    </div>
  );
}

function showItemMineInfo(icon: string, label: string, value: string, zh: boolean, testId: string) {
  return (
    <div className="mine-statis-item" data-testid={testId}>
      <SvgIcon src={icon} size={24} color={themeVar('light')} />
      <div className="mine-statis-lines">
        {/* The labels take the theme's text colour, so they read on dark themes too. */}
        <span className="mine-statis-label" style={{ fontSize: lp(zh ? 12 : 10) }}>
          {label}
        </span>
        <span className="mine-statis-value">
          {value}
        </span>
      </div>
    </div>
  );
}

/** The statistics strip of the manager's "Me" tab; fetched once when it is set up. */
export function PanelUserStatis({ kind }: { kind: StatisKind | string }) {
  const s = useS();
  const strip: StatisKind = kind === 'manufacture' ? 'manufacture' : 'manager';
  const [figures, setFigures] = useState<StatisFigures>({});

  const request = useRequest();

  useEffect(() => {
    const t = token() ?? '';
    return request.read(
      (signal) =>
        strip === 'manufacture'
          ? Proto.doGetFactoryOverView(t, signal)
          : Proto.doGetIntegratorOverView(t, signal),
      (reply) => {
        const f = statisFigures(strip, reply);
        if (f) setFigures(f);
      },
    );
  }, [request, strip]);

  const zh = isChinese();
  const showStatic = () =>
    statisItems(strip, figures).map((it, i) => (
      <div key={it.label} className="mine-statis-cell">
        {i > 0 ? <span className="mine-statis-divider" /> : null}
        {showItemMineInfo(it.icon, s[it.label], it.value, zh, `statis-${it.label}`)}
      </div>
    ));
  return (
    <div className="mine-statis" data-testid={`panel-user-statis-${strip}`}>
      {showStatic()}
    </div>
  );
}
