import type { CSSProperties } from 'react';
import { useS } from '../../../generated/l10n';
import type { Alarm } from '../../../kelu/records/alarm';
import { ItemLeftSlide } from '../../item/item_left_slide';
import { SvgIcon } from '../../item/svg_icon';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { alarmBadge, alarmStatus, orDash } from './sub_alarms_rules';

export interface PanelAlarmCardProps {
  alarm: Alarm;
  /** The card's entry in the closers: the alarm's id. */
  index: string;
  onEvent: (event: 'willshow') => void;
  closers: Map<string, () => void>;
}

const light = 'var(--kelu-text-light)';
const normal = 'var(--kelu-text-normal)';
const line: CSSProperties = {
  fontSize: lp(14),
  color: light,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The station and device lines wrap instead: their names are what tells one alarm from another. */
const wrapped: CSSProperties = { fontSize: lp(14), color: light, overflowWrap: 'anywhere' };

/**
 * One alarm of the day. It has no swipe action: ignoring an alarm does nothing in the cloud, so the
 * card offers none.
 */
export function PanelAlarmCard({ alarm, index, onEvent, closers }: PanelAlarmCardProps) {
  const s = useS();
  const badge = alarmBadge(alarm.alarmRuleName);
  const status = alarmStatus(alarm);

  const _buildListItem = () => (
    <div
      data-testid="alarm-card"
      data-alarm={alarm.id}
      style={{ background: themeVar('lightmost'), width: '100%' }}
    >
      <div style={{ display: 'flex', padding: `${lp(10)} ${lp(15)}`, gap: lp(8) }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: lp(6) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: lp(6), minWidth: 0 }}>
            <span
              data-testid="alarm-badge"
              data-color={badge.color}
              style={{
                background: themeVar(badge.color),
                color: themeVar('white'),
                fontSize: lp(12),
                padding: `${lp(1)} ${lp(6)}`,
                borderRadius: lp(3),
                flexShrink: 0,
              }}
            >
              {s[badge.text]}
            </span>
            {/* bold in the normal text colour: the line's light colour must not win over it */}
            <span data-testid="alarm-rule" style={{ ...line, fontSize: lp(14), fontWeight: 700, color: normal, flexShrink: 1 }}>
              {alarm.alarmRuleName ?? ''}
            </span>
            <span data-testid="alarm-code" style={{ fontSize: lp(12), color: light, flexShrink: 0 }}>
              {s.code}:{orDash(alarm.alarmCodeInDevice)}
            </span>
          </div>
          <span style={wrapped}>
            {s.located_in_the_power_station}:{alarm.stationName ?? ''}
          </span>
          <span style={wrapped}>
            {s.inverter} {alarm.deviceName ?? ''}
          </span>
        </div>
        {status ? (
          <span
            data-testid="alarm-status"
            data-color={status.color}
            style={{ fontSize: lp(14), color: themeVar(status.color), flexShrink: 0 }}
          >
            {s[status.text]}
          </span>
        ) : null}
      </div>
      <div style={{ height: '1px', background: themeVar('lightest') }} />
      <div
        style={{ display: 'flex', alignItems: 'center', gap: lp(6), padding: `${lp(8)} ${lp(15)}`, ...line }}
      >
        <SvgIcon src="assets/icon_calendar.svg" size={16} color={light} />
        {/* "pre": the tab after the colon stays a tab, not one blank; short tab stops keep the
            date on the card */}
        <span data-testid="alarm-time" style={{ whiteSpace: 'pre', tabSize: 2 }}>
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
