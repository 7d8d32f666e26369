import { StandInBody, StandInPage } from './standin_page';

// Typed stand-ins for the pages the homes and the sign-in screen open. Each says what will be here
// and takes the arguments the real page takes, so swapping one in changes only an import.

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

/** The point a station map in pick mode hands back on "Finish". */
export interface StationPosition {
  latitude: number;
  longitude: number;
}

/**
 * The station map: in view mode (the station page's map tab) the station's position; in pick mode
 * (pushed with `nav.pushForResult<StationPosition>((close) => <PageStationMap isPick ... close={close} />)`)
 * "Finish" calls `close` with the chosen point, or with nothing when no point is set; the back arrow
 * closes with nothing.
 */
export function PageStationMap(props: {
  isPick: boolean;
  latitude?: number;
  longitude?: number;
  close?: (value?: StationPosition) => void | Promise<void>;
}) {
  return (
    <StandInBody name="PageStationMap">
      <p>
        The station map{props.isPick ? ' to pick a position' : ''} at {props.latitude?.toFixed(6) ?? '--'},{' '}
        {props.longitude?.toFixed(6) ?? '--'}.
      </p>
    </StandInBody>
  );
}
