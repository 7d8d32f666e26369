import { StandInPage } from './standin_page';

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

// The station map is real now; kept here for the imports that still name this module.
export { PageStationMap, type StationPosition } from './page_station_map';
