import { memo, type CSSProperties } from 'react';
import { useS, type S } from '../../generated/l10n';
import type { DeviceInfo } from '../../kelu/records/device_info';
import { ItemLeftSlide } from '../item/item_left_slide';
import { SvgIcon } from '../item/svg_icon';
import { pressable } from '../item/press_keys';
import { lp } from '../scale';
import { themeVar } from '../theme';
import { WidgetHelper } from '../widget_helper';
import { deviceBadge, fixed2 } from '../page/sub/sub_devices_rules';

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

const light = 'var(--kelu-text-light)';
const normal = 'var(--kelu-text-normal)';
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** The name and badge row of a card: the name fades out when too long. */
export function getStationWidget(s: S, state: number | undefined, name: string | undefined) {
  const badge = deviceBadge(state);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: lp(8) }}>
      <span
        data-testid="inverter-name"
        style={{
          ...oneLine,
          flex: 1,
          fontSize: lp(16),
          fontWeight: 700,
          color: normal,
          WebkitMaskImage: 'linear-gradient(to right, #000 85%, transparent)',
        }}
      >
        {name ?? ''}
      </span>
      <span
        data-testid="inverter-badge"
        data-color={badge.color}
        style={{ display: 'flex', alignItems: 'center', gap: lp(4), flexShrink: 0 }}
      >
        <span
          style={{ width: lp(8), height: lp(8), borderRadius: '50%', background: themeVar(badge.color) }}
        />
        <span style={{ fontSize: lp(12), color: themeVar(badge.color) }}>{s[badge.text]}</span>
      </span>
    </div>
  );
}

function ActionButton({
  background,
  icon,
  text,
  onTap,
  disabled,
  testId,
}: {
  background: string;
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
      disabled={disabled}
      onClick={onTap}
      style={{
        width: lp(60),
        background,
        border: 'none',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: lp(4),
        fontSize: lp(12),
        opacity: disabled ? 0.5 : 1,
        padding: 0,
      }}
    >
      <SvgIcon src={icon} size={22} color="#fff" />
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
      icon="assets/icon_up.svg"
      text={pinned ? s.cancel : s.topping}
      onTap={() => onEvent(pinned ? 'canceltop' : 'totop')}
    />,
    <ActionButton
      key="delete"
      testId="inverter-delete"
      background="#F20101"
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
      // A keyboard user opens the device with Enter or Space, and the actions with the menu key.
      {...pressable(() => onEvent('click'))}
      aria-keyshortcuts="Shift+F10"
      style={{
        background: themeVar('lightmost'),
        padding: `${lp(12)} ${lp(15)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: lp(6),
        cursor: 'pointer',
      }}
    >
      {getStationWidget(s, device.state, device.name)}
      <span style={{ ...oneLine, fontSize: lp(14), color: light }}>{device.serialNumber ?? ''}</span>
      <span style={{ ...oneLine, fontSize: lp(14), color: light }}>
        {s.owning_power_station}:{device.stationName ?? ''}
      </span>
      <div style={{ display: 'flex', fontSize: lp(12), color: light }}>
        <span style={{ flex: 1 }}>{s.current_power}</span>
        <span style={{ flex: 1 }}>{s.yield_today}</span>
      </div>
      <div style={{ display: 'flex', fontSize: lp(16), fontWeight: 700, color: normal }}>
        <span data-testid="inverter-power" style={{ flex: 1 }}>
          {fixed2(device.producingPower)}kW
        </span>
        <span data-testid="inverter-yield" style={{ flex: 1 }}>
          {fixed2(device.dailyProducedQuantity)}kWH
        </span>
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
