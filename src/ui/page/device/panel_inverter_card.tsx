import { memo } from 'react';
import { useS, type S } from '../../../generated/l10n';
import type { DeviceInfo } from '../../../kelu/records/device_info';
import { ItemLeftSlide } from '../../item/item_left_slide';
import { SvgIcon } from '../../item/svg_icon';
import { pressable } from '../../item/press_keys';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { deviceBadge, fixed2 } from './sub_devices_rules';
import './panel_inverter_card.css';

export type InverterCardEvent = 'click' | 'totop' | 'canceltop' | 'delete' | 'willshow';

export interface PanelInverterCardProps {
  /** The row index as text: the card's entry in the closers. */
  index: string;
  device: DeviceInfo;
  pinned: boolean;
  onEvent: (event: InverterCardEvent) => void;
  closers: Map<string, () => void>;
  /** The card's delete request is on its way: its delete action is disabled. */
  deleting?: boolean;
}

/** The name and badge row of a card: the name fades out when too long. */
export function getStationWidget(s: S, state: number | undefined, name: string | undefined) {
  const badge = deviceBadge(state);
  const color = themeVar(badge.color);
  return (
    <div className="inverter-card-head">
      <span data-testid="inverter-name" className="inverter-card-name">
        {name ?? ''}
      </span>
      <span data-testid="inverter-badge" data-color={badge.color} className="inverter-card-badge">
        <span className="inverter-card-dot" style={{ backgroundColor: color }} />
        <span className="inverter-card-badge-text" style={{ color }}>
          {s[badge.text]}
        </span>
      </span>
    </div>
  );
}

function ActionButton({
  background,
  foreground = '#fff',
  icon,
  text,
  onTap,
  disabled,
  testId,
}: {
  background: string;
  foreground?: string;
  icon: string;
  text: string;
  onTap: () => void;
  disabled?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="inverter-card-action"
      disabled={disabled}
      onClick={onTap}
      style={{ backgroundColor: background, color: foreground }}
    >
      <SvgIcon src={icon} size={22} color={foreground} />
      <span>{text}</span>
    </button>
  );
}

function InverterCard({ index, device, pinned, onEvent, closers, deleting }: PanelInverterCardProps) {
  const s = useS();

  const _buildActionBtn = () => [
    <ActionButton
      key="top"
      testId="inverter-pin"
      background="#FF9800"
      // White reads at 2:1 on this orange; the dark grey at 8:1.
      foreground="#202020"
      icon="assets/icon_up.svg"
      text={pinned ? s.cancel : s.topping}
      onTap={() => onEvent(pinned ? 'canceltop' : 'totop')}
    />,
    <ActionButton
      key="delete"
      testId="inverter-delete"
      // A shade darker than #F20101, so the white label reads at 4.5:1.
      background="#E00101"
      icon="assets/icon_delete.svg"
      text={s.delete}
      disabled={deleting}
      onTap={() => {
        void WidgetHelper.showConfirmDialog(
          s.prompt_message15,
          `${device.name ?? ''}\n${device.serialNumber ?? ''}`,
        ).then((yes) => {
          if (yes) onEvent('delete');
        });
      }}
    />,
  ];

  const _buildListItem = () => (
    <div
      data-testid="inverter-card"
      data-device={device.id}
      className="inverter-card"
      // A keyboard user opens the device with Enter or Space, and the actions with the menu key.
      {...pressable(() => onEvent('click'))}
      aria-keyshortcuts="Shift+F10"
    >
      {getStationWidget(s, device.state, device.name)}
      <span className="inverter-card-line">{device.serialNumber ?? ''}</span>
      <span className="inverter-card-line">
        {s.owning_power_station}:{device.stationName ?? ''}
      </span>
      <div className="inverter-card-labels">
        <span>{s.current_power}</span>
        <span>{s.yield_today}</span>
      </div>
      <div className="inverter-card-figures">
        <span data-testid="inverter-power">{fixed2(device.producingPower)}kW</span>
        <span data-testid="inverter-yield">{fixed2(device.dailyProducedQuantity)}kWH</span>
      </div>
    </div>
  );

  return (
    <ItemLeftSlide
      width={120}
      actions={_buildActionBtn()}
      onWillOpen={() => onEvent('willshow')}
      onRegisterClose={(close) => closers.set(index, close)}
    >
      {_buildListItem()}
    </ItemLeftSlide>
  );
}

/**
 * One inverter: a card that opens the device page, with pin and delete behind a left swipe. A card
 * draws again only when what it shows changes (not on every scroll frame of its list); its event
 * callback must therefore reach the list's current handler (the list passes one that does).
 */
export const PanelInverterCard = memo(
  InverterCard,
  (a, b) =>
    a.index === b.index &&
    a.device === b.device &&
    a.pinned === b.pinned &&
    a.deleting === b.deleting &&
    a.closers === b.closers,
);
