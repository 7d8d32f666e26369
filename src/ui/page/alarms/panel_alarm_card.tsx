/*
 * Draws one alarm as a card inside a left-slide wrapper that offers no actions. The badge and the
 * status come from the rule functions, which return a text key and a colour key; the card looks
 * these up in the localised strings and the theme while rendering. The caller owns the map of
 * closers, and the card adds its own close function when the wrapper hands one over.
 */
import { useS } from '../../../generated/l10n';
import type { Alarm } from '../../../kelu/records/alarm';
import { ItemLeftSlide } from '../../item/item_left_slide';
import { SvgIcon } from '../../item/svg_icon';
import { themeVar } from '../../theme';
import { alarmBadge, alarmStatus, orDash } from './sub_alarms_rules';
import './alarms.css';

export interface PanelAlarmCardProps {
  alarm: Alarm;
  /** The card's entry in the closers: the alarm's id. */
  index: string;
  onEvent: (event: 'willshow') => void;
  /**
   * Keyed by `index`: registering the same index again replaces the earlier function, so each card
   * sharing a map needs its own index.
   */
  closers: Map<string, () => void>;
}

const light = 'var(--kelu-text-light)';

/**
 * One alarm of the day. It has no swipe action: ignoring an alarm does nothing in the cloud, so the
 * card offers none.
 */
export function PanelAlarmCard({ alarm, index, onEvent, closers }: PanelAlarmCardProps) {
  const s = useS();
  // The match is exact: "warning" gives the alarm badge, while "Fan", "Warning" or a missing name
  // gives the fault badge.
  const badge = alarmBadge(alarm.alarmRuleName);
  // Undefined unless the processed flag is exactly true or false; the status span is then left out
  // altogether.
  const status = alarmStatus(alarm);

  // A missing rule, station or device name becomes empty text, while a missing code or time
  // becomes "--".
  const _buildListItem = () => (
    <div data-testid="alarm-card" data-alarm={alarm.id} className="alarm-card">
      <div className="alarm-card-main">
        <div className="alarm-card-lines">
          <div className="alarm-card-head">
            <span
              data-testid="alarm-badge"
              data-color={badge.color}
              className="alarm-badge"
              style={{ background: themeVar(badge.color) }}
            >
              {s[badge.text]}
            </span>
            <span data-testid="alarm-rule" className="alarm-line alarm-rule">
              {alarm.alarmRuleName ?? ''}
            </span>
            <span data-testid="alarm-code" className="alarm-code">
              {s.code}:{orDash(alarm.alarmCodeInDevice)}
            </span>
          </div>
          <span className="alarm-wrapped">
            {s.located_in_the_power_station}:{alarm.stationName ?? ''}
          </span>
          <span className="alarm-wrapped">
            {s.inverter} {alarm.deviceName ?? ''}
          </span>
        </div>
        {status ? (
          <span
            data-testid="alarm-status"
            data-color={status.color}
            className="alarm-status"
            style={{ color: themeVar(status.color) }}
          >
            {s[status.text]}
          </span>
        ) : null}
      </div>
      <div className="alarm-card-divider" />
      <div className="alarm-line alarm-card-foot">
        <SvgIcon src="assets/icon_calendar.svg" size={16} color={light} />
        <span data-testid="alarm-time" className="alarm-time">
          {`${s.occurrence_time}:\t${orDash(alarm.createdAt)}`}
        </span>
      </div>
    </div>
  );

  return (
    <ItemLeftSlide
      width={0}
      actions={[]}
      onWillOpen={() => onEvent('willshow')}
      onRegisterClose={(close) => closers.set(index, close)}
    >
      {_buildListItem()}
    </ItemLeftSlide>
  );
}
