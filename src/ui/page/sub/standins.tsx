import type { StationInfo } from '../../../kelu/records/station_info';
import type { DeviceInfo } from '../../../kelu/records/device_info';
import { StandInBody, StandInPage } from './standin_page';

// Typed stand-ins for the pages the homes and the sign-in screen open. Each says what will be here
// and takes the arguments the real page takes, so swapping one in changes only an import.

/** The page of one station, pushed by the station list's cards. */
export function PageStation({ station }: { station: StationInfo }) {
  return (
    <StandInPage name="PageStation">
      <p>The page of {station.name ?? 'the station'}: real-time data, map, devices and information.</p>
    </StandInPage>
  );
}

export function OverviewUser() {
  return (
    <StandInBody name="OverviewUser">
      <p>The owner dashboard: current power, capacity, yields, efficiency and savings.</p>
    </StandInBody>
  );
}

export function OverviewManager() {
  return (
    <StandInBody name="OverviewManager">
      <p>The station dashboard: totals of the stations and the station ranking.</p>
    </StandInBody>
  );
}

export function OverviewManufacture() {
  return (
    <StandInBody name="OverviewManufacture">
      <p>The device dashboard: fleet totals, online rate, alarms and the device rankings.</p>
    </StandInBody>
  );
}

/** The device page of one inverter: real-time, statistics, analysis and history tabs. */
export function PageDevice({ device }: { device: DeviceInfo }) {
  return (
    <StandInPage name="PageDevice">
      <p>
        The device page of {device.name ?? 'the inverter'}: live values, energy flow, statistics and history.
      </p>
    </StandInPage>
  );
}

export function SubUsers() {
  return (
    <StandInBody name="SubUsers">
      <p>The user lists: sub-accounts and user groups.</p>
    </StandInBody>
  );
}

/** The station editor; `onClose(true)` after a station was created or saved. */
export function PageAddStation(_props: {
  isEdit: boolean;
  station?: unknown;
  onClose?: (saved: boolean) => void;
}) {
  return (
    <StandInPage name="PageAddStation" onBack={() => _props.onClose?.(false)}>
      <p>The station editor: name, address, map position, capacity, type and picture.</p>
    </StandInPage>
  );
}

export function SubPageAddUser() {
  return (
    <StandInPage name="SubPageAddUser">
      <p>Adding a sub-account: account, password, user type and group.</p>
    </StandInPage>
  );
}

export function SubCreateUser() {
  return (
    <StandInPage name="SubCreateUser">
      <p>Creating a user group.</p>
    </StandInPage>
  );
}
