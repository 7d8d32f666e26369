// Typed stand-ins for the pages the homes and the sign-in screen open. Each says what will be here
// and takes the arguments the real page takes, so swapping one in changes only an import.

// The station map is real now; kept here for the imports that still name this module.
export { PageStationMap, type StationPosition } from './page_station_map';
