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

/**
 * The station map: in view mode the station's position; in pick mode (the station editor) the chosen
 * point is handed back.
 */
export function PageStationMap(props: { isPick: boolean; latitude?: number; longitude?: number }) {
  return (
    <StandInBody name="PageStationMap">
      <p>
        The station map{props.isPick ? ' to pick a position' : ''} at {props.latitude?.toFixed(6) ?? '--'},{' '}
        {props.longitude?.toFixed(6) ?? '--'}.
      </p>
    </StandInBody>
  );
}
