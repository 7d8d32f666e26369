// The data model: plain records built from the cloud's reply maps.
export { UserInfo, type UserUpdateOptions } from './records/user_info';
export { StationInfo, StationState, type WeatherData } from './records/station_info';
export { DeviceInfo, DtuInfo, DeviceState } from './records/device_info';
export { Alarm } from './records/alarm';
export { GroupInfo, GroupUser, Subordinate, UserType, UserGroup } from './records/group_records';
export {
  StationRanking,
  StatisticTime,
  DeviceRatedPower,
  DeviceAttribute,
  TimeDeviceAttribute,
} from './records/chart_records';
export { JsonTypeError, JsonFormatError, mapText } from './records/json_read';
