// The text catalogue: one accessor per text key, each giving the key's text in the language of the
// latest load, with the English text as its default.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { MessageIntl, SynchronousFuture } from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';

export { SynchronousFuture } from './intl/message_lookup';

/** A locale as the frame resolves it; an absent code differs from an empty one. */
export interface Locale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** "zh_Hans_CN", "zh-CN" or "en" as a locale. */
export function parseLocale(tag: string): Locale {
  const [languageCode, ...rest] = tag.split(/[-_]/);
  const locale: Locale = { languageCode };
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part) && locale.scriptCode == null && locale.countryCode == null)
      locale.scriptCode = part;
    else if (locale.countryCode == null) locale.countryCode = part;
  }
  return locale;
}

/** The locale's name for loading: language, then script and country when they are not empty. */
export function localeNameForLoad(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

let shared: S | undefined;

export class S {
  private constructor() {}

  /** Makes the catalogue for a locale: registers its table and makes its name the default. */
  static load(locale: Locale | string): SynchronousFuture<S> {
    const loc = typeof locale === 'string' ? parseLocale(locale) : locale;
    const localeName = MessageIntl.canonicalizedLocale(localeNameForLoad(loc));
    void initializeMessages(localeName);
    MessageIntl.defaultLocale = localeName;
    const s = new S();
    shared = s;
    return new SynchronousFuture(s);
  }

  /** The catalogue of a localization scope; a scope without one is a program fault. */
  static of(scope: S | null | undefined): S {
    const s = S.maybeOf(scope);
    if (s === undefined) throw new TypeError('No text catalogue installed above this screen element');
    return s;
  }

  static maybeOf(scope: S | null | undefined): S | undefined {
    return scope ?? undefined;
  }

  /**
   * For code outside components. Every instance reads the same texts: those of the latest load
   * (English defaults before the first).
   */
  static get current(): S {
    return (shared ??= new S());
  }

  static get delegate(): AppLocalizationDelegate {
    return AppLocalizationDelegate.instance;
  }

  // <accessors>
  get DTU(): string {
    return MessageIntl.message('DTU', 'DTU', []);
  }
  get DTU_ID_cannot_be_empty(): string {
    return MessageIntl.message('DTU ID cannot be empty!', 'DTU_ID_cannot_be_empty', []);
  }
  get DTU_Name(): string {
    return MessageIntl.message('DTU Name', 'DTU_Name', []);
  }
  get EPC(): string {
    return MessageIntl.message('EPC', 'EPC', []);
  }
  get Enter_serial_number_device_name(): string {
    return MessageIntl.message(
      'Enter serial number/device name search',
      'Enter_serial_number_device_name',
      [],
    );
  }
  get WiFi_configuration(): string {
    return MessageIntl.message('Wi-Fi configuration', 'WiFi_configuration', []);
  }
  get WiFi_distribution_network(): string {
    return MessageIntl.message('Wi-Fi DIST', 'WiFi_distribution_network', []);
  }
  get about_direzirira(): string {
    return MessageIntl.message('About halcysolar', 'about_direzirira', []);
  }
  get account_length_limit(): string {
    return MessageIntl.message('The account contains 3 to 30 characters', 'account_length_limit', []);
  }
  get account_security(): string {
    return MessageIntl.message('Account security', 'account_security', []);
  }
  get add_datalogger(): string {
    return MessageIntl.message('Create plant', 'add_datalogger', []);
  }
  get add_device(): string {
    return MessageIntl.message('Add a device', 'add_device', []);
  }
  get add_grouping(): string {
    return MessageIntl.message('Add grouping', 'add_grouping', []);
  }
  get add_users(): string {
    return MessageIntl.message('Add users', 'add_users', []);
  }
  get add_users_to_group(): string {
    return MessageIntl.message('Add users to group', 'add_users_to_group', []);
  }
  get addition_succeeded(): string {
    return MessageIntl.message('The addition succeeded', 'addition_succeeded', []);
  }
  get address(): string {
    return MessageIntl.message('Address', 'address', []);
  }
  get administrators(): string {
    return MessageIntl.message('Administrators', 'administrators', []);
  }
  get agree(): string {
    return MessageIntl.message('Agree', 'agree', []);
  }
  get agreement_number(): string {
    return MessageIntl.message('Agreement number', 'agreement_number', []);
  }
  get alarm(): string {
    return MessageIntl.message('Alarm', 'alarm', []);
  }
  get alarms_total_number(): string {
    return MessageIntl.message('Alarms', 'alarms_total_number', []);
  }
  get alerm(): string {
    return MessageIntl.message('Alerm', 'alerm', []);
  }
  get alerts(): string {
    return MessageIntl.message('Alerts', 'alerts', []);
  }
  get all(): string {
    return MessageIntl.message('All', 'all', []);
  }
  get analysis(): string {
    return MessageIntl.message('Analysis', 'analysis', []);
  }
  get ap_not_exist(): string {
    return MessageIntl.message('AP not exist', 'ap_not_exist', []);
  }
  get app_user_manual(): string {
    return MessageIntl.message('App user manual', 'app_user_manual', []);
  }
  get apply_cancellation(): string {
    return MessageIntl.message('Apply for cancellation', 'apply_cancellation', []);
  }
  get ascertain(): string {
    return MessageIntl.message('Ascertain', 'ascertain', []);
  }
  get back(): string {
    return MessageIntl.message('Return', 'back', []);
  }
  get basic_info(): string {
    return MessageIntl.message('Essential information', 'basic_info', []);
  }
  get battery_current(): string {
    return MessageIntl.message('Battery current', 'battery_current', []);
  }
  get battery_data(): string {
    return MessageIntl.message('Battery data', 'battery_data', []);
  }
  get battery_operating_mode(): string {
    return MessageIntl.message('Battery operating mode', 'battery_operating_mode', []);
  }
  get baudrate(): string {
    return MessageIntl.message('Baudrate', 'baudrate', []);
  }
  get best_ranking(): string {
    return MessageIntl.message('Best', 'best_ranking', []);
  }
  get black(): string {
    return MessageIntl.message('Black', 'black', []);
  }
  get black_background_image(): string {
    return MessageIntl.message('Black + background', 'black_background_image', []);
  }
  get ble_config_help(): string {
    return MessageIntl.message('Howto config by bluetooth', 'ble_config_help', []);
  }
  get ble_key_enable(): string {
    return MessageIntl.message('Bluetooth key enable', 'ble_key_enable', []);
  }
  get ble_support(): string {
    return MessageIntl.message('Support bluetooth', 'ble_support', []);
  }
  get blue(): string {
    return MessageIntl.message('Blue', 'blue', []);
  }
  get blue_background_image(): string {
    return MessageIntl.message('Blue + background', 'blue_background_image', []);
  }
  get cancel(): string {
    return MessageIntl.message('Cancel', 'cancel', []);
  }
  get cancel_account(): string {
    return MessageIntl.message('Cancel your account', 'cancel_account', []);
  }
  get cancel_account_failed(): string {
    return MessageIntl.message('Account cancellation failure', 'cancel_account_failed', []);
  }
  get cancel_account_success(): string {
    return MessageIntl.message('Account cancellation successful', 'cancel_account_success', []);
  }
  get cancel_config(): string {
    return MessageIntl.message('Cancel distribution network', 'cancel_config', []);
  }
  get capital_income(): string {
    return MessageIntl.message('Capital income (Dollar)', 'capital_income', []);
  }
  get centralized_internet(): string {
    return MessageIntl.message('PV(Centralized)+Grid', 'centralized_internet', []);
  }
  get change_email(): string {
    return MessageIntl.message('Change email', 'change_email', []);
  }
  get change_phone_number(): string {
    return MessageIntl.message('Change phone number', 'change_phone_number', []);
  }
  get change_pwd(): string {
    return MessageIntl.message('Change the password', 'change_pwd', []);
  }
  get charge(): string {
    return MessageIntl.message('Charge', 'charge', []);
  }
  get check_updates(): string {
    return MessageIntl.message('Check for updates', 'check_updates', []);
  }
  get china(): string {
    return MessageIntl.message('China', 'china', []);
  }
  get city(): string {
    return MessageIntl.message('City', 'city', []);
  }
  get close(): string {
    return MessageIntl.message('Close', 'close', []);
  }
  get cloud(): string {
    return MessageIntl.message('Cloud', 'cloud', []);
  }
  get co2_reduction(): string {
    return MessageIntl.message('CO2 reduction', 'co2_reduction', []);
  }
  get co2_reduction_of_electricity(): string {
    return MessageIntl.message('CO2 reduction(kg)/Kwh', 'co2_reduction_of_electricity', []);
  }
  get code(): string {
    return MessageIntl.message('Code', 'code', []);
  }
  get commercial_roofs(): string {
    return MessageIntl.message('Commercial roofs', 'commercial_roofs', []);
  }
  get config_help(): string {
    return MessageIntl.message('Datalogger configuration help', 'config_help', []);
  }
  get confirm(): string {
    return MessageIntl.message('Confirm', 'confirm', []);
  }
  get connect(): string {
    return MessageIntl.message('Connect', 'connect', []);
  }
  get connect_failed(): string {
    return MessageIntl.message('Connect failed', 'connect_failed', []);
  }
  get connect_tips(): string {
    return MessageIntl.message(
      'Device connecting, please try again later. \nPlease make sure the device is near your phone!',
      'connect_tips',
      [],
    );
  }
  get connected(): string {
    return MessageIntl.message('Connected', 'connected', []);
  }
  get connecting(): string {
    return MessageIntl.message('Connecting', 'connecting', []);
  }
  get country(): string {
    return MessageIntl.message('Country', 'country', []);
  }
  get create_group(): string {
    return MessageIntl.message('Create a group', 'create_group', []);
  }
  get create_new_account(): string {
    return MessageIntl.message('Create new account', 'create_new_account', []);
  }
  get current_power(): string {
    return MessageIntl.message('Current power', 'current_power', []);
  }
  get currently_latest_version(): string {
    return MessageIntl.message('Currently the latest version', 'currently_latest_version', []);
  }
  get databits(): string {
    return MessageIntl.message('Databits', 'databits', []);
  }
  get day(): string {
    return MessageIntl.message('Day', 'day', []);
  }
  get dealer(): string {
    return MessageIntl.message('Dealer', 'dealer', []);
  }
  get delete(): string {
    return MessageIntl.message('Delete', 'delete', []);
  }
  get device(): string {
    return MessageIntl.message('Device', 'device', []);
  }
  get device_connect(): string {
    return MessageIntl.message('Device', 'device_connect', []);
  }
  get device_diagnose(): string {
    return MessageIntl.message('Device diagnosis', 'device_diagnose', []);
  }
  get device_distribution_ranking(): string {
    return MessageIntl.message('Device distribution ranking Top5', 'device_distribution_ranking', []);
  }
  get device_err(): string {
    return MessageIntl.message('Device error', 'device_err', []);
  }
  get device_name(): string {
    return MessageIntl.message('Device name', 'device_name', []);
  }
  get device_name_cannot_be_empty(): string {
    return MessageIntl.message('Device name cannot be empty!', 'device_name_cannot_be_empty', []);
  }
  get device_online(): string {
    return MessageIntl.message('Online', 'device_online', []);
  }
  get device_power(): string {
    return MessageIntl.message('Device power', 'device_power', []);
  }
  get devices(): string {
    return MessageIntl.message('Devices', 'devices', []);
  }
  get devices_total_number(): string {
    return MessageIntl.message('Total number of devices', 'devices_total_number', []);
  }
  get diagnose(): string {
    return MessageIntl.message('Diagnose', 'diagnose', []);
  }
  get diagnose_result(): string {
    return MessageIntl.message('Diagnose result', 'diagnose_result', []);
  }
  get direzirira(): string {
    return MessageIntl.message('Direzirira', 'direzirira', []);
  }
  get disable(): string {
    return MessageIntl.message('Disable', 'disable', []);
  }
  get disabled(): string {
    return MessageIntl.message('Disabled', 'disabled', []);
  }
  get discharge(): string {
    return MessageIntl.message('Discharge', 'discharge', []);
  }
  get distributed_full_access(): string {
    return MessageIntl.message('PV(distributed)+Grid', 'distributed_full_access', []);
  }
  get distributed_network(): string {
    return MessageIntl.message('PV+Grid+Consumption', 'distributed_network', []);
  }
  get dns(): string {
    return MessageIntl.message('DNS', 'dns', []);
  }
  get done(): string {
    return MessageIntl.message('Finish', 'done', []);
  }
  get drag_slider_make_image_complete(): string {
    return MessageIntl.message(
      'Please drag the slider to make the image complete',
      'drag_slider_make_image_complete',
      [],
    );
  }
  get dtu_type(): string {
    return MessageIntl.message('Datalogger type', 'dtu_type', []);
  }
  get dtu_version(): string {
    return MessageIntl.message('Datalogger version', 'dtu_version', []);
  }
  get dtuid(): string {
    return MessageIntl.message('ID', 'dtuid', []);
  }
  get earnings_information(): string {
    return MessageIntl.message('Revenue information', 'earnings_information', []);
  }
  get edit(): string {
    return MessageIntl.message('Edit', 'edit', []);
  }
  get edit_info(): string {
    return MessageIntl.message('Edit', 'edit_info', []);
  }
  get edit_plant(): string {
    return MessageIntl.message('Edit plant', 'edit_plant', []);
  }
  get email(): string {
    return MessageIntl.message('Mailbox', 'email', []);
  }
  get email_address(): string {
    return MessageIntl.message('Email address', 'email_address', []);
  }
  get email_address_incorrect(): string {
    return MessageIntl.message('The email address is incorrect', 'email_address_incorrect', []);
  }
  get email_cannot_be_empty(): string {
    return MessageIntl.message('Email cannot be empty', 'email_cannot_be_empty', []);
  }
  get email_register(): string {
    return MessageIntl.message('Email register', 'email_register', []);
  }
  get enable(): string {
    return MessageIntl.message('Enable', 'enable', []);
  }
  get enabled(): string {
    return MessageIntl.message('Enabled', 'enabled', []);
  }
  get energy_saving_emission_reduction(): string {
    return MessageIntl.message(
      'Energy saving and emission reduction',
      'energy_saving_emission_reduction',
      [],
    );
  }
  get energy_storage_systems(): string {
    return MessageIntl.message('PV+Grid+Consumption+Battery', 'energy_storage_systems', []);
  }
  get enter_DTU_id(): string {
    return MessageIntl.message('Enter DTU ID', 'enter_DTU_id', []);
  }
  get enter_DtuId_Dtu_name_to_search(): string {
    return MessageIntl.message('Enter DtuId/Dtu name to search', 'enter_DtuId_Dtu_name_to_search', []);
  }
  get enter_account(): string {
    return MessageIntl.message('Please enter an account', 'enter_account', []);
  }
  get enter_dtu_id(): string {
    return MessageIntl.message('Please enter the DTU ID', 'enter_dtu_id', []);
  }
  get enter_group_name(): string {
    return MessageIntl.message('Please enter a group name', 'enter_group_name', []);
  }
  get enter_latitude_longitude(): string {
    return MessageIntl.message('Please enter latitude and longitude', 'enter_latitude_longitude', []);
  }
  get enter_login_password(): string {
    return MessageIntl.message('Please enter your login password', 'enter_login_password', []);
  }
  get enter_new_phone_number(): string {
    return MessageIntl.message('Please enter new phone number', 'enter_new_phone_number', []);
  }
  get enter_old_password(): string {
    return MessageIntl.message('Please enter your old password', 'enter_old_password', []);
  }
  get enter_password_again(): string {
    return MessageIntl.message('Enter password again', 'enter_password_again', []);
  }
  get enter_phone_number(): string {
    return MessageIntl.message('Please enter your phone number', 'enter_phone_number', []);
  }
  get enter_power_plant_name_to_search(): string {
    return MessageIntl.message(
      'Please enter the name of the power plant to search for',
      'enter_power_plant_name_to_search',
      [],
    );
  }
  get enter_serial_number(): string {
    return MessageIntl.message('Enter serial number', 'enter_serial_number', []);
  }
  get erea(): string {
    return MessageIntl.message('Region', 'erea', []);
  }
  get error_router_connect(): string {
    return MessageIntl.message('Error router connect', 'error_router_connect', []);
  }
  get error_router_key(): string {
    return MessageIntl.message('Error router key', 'error_router_key', []);
  }
  get error_send_cmd(): string {
    return MessageIntl.message('Error send cmd', 'error_send_cmd', []);
  }
  get exit_current_account(): string {
    return MessageIntl.message('Exit the current account', 'exit_current_account', []);
  }
  get failed_modify_avatar(): string {
    return MessageIntl.message('Failed to modify avatar', 'failed_modify_avatar', []);
  }
  get failed_modify_name(): string {
    return MessageIntl.message('Failed to modify name', 'failed_modify_name', []);
  }
  get fault(): string {
    return MessageIntl.message('Failure', 'fault', []);
  }
  get firmware_version(): string {
    return MessageIntl.message('Firmware version', 'firmware_version', []);
  }
  get forget_apkey_help(): string {
    return MessageIntl.message('Howto do if forget softAP key', 'forget_apkey_help', []);
  }
  get forget_pwd(): string {
    return MessageIntl.message('Forgot password', 'forget_pwd', []);
  }
  get full_address(): string {
    return MessageIntl.message('Full address', 'full_address', []);
  }
  get gateway(): string {
    return MessageIntl.message('Gateway', 'gateway', []);
  }
  get ge(): string {
    return MessageIntl.message('tower', 'ge', []);
  }
  get geographical_position(): string {
    return MessageIntl.message('Geographical position', 'geographical_position', []);
  }
  get grid_connection_type(): string {
    return MessageIntl.message('Grid connection type', 'grid_connection_type', []);
  }
  get grid_data(): string {
    return MessageIntl.message('Grid data', 'grid_data', []);
  }
  get ground_power_plants(): string {
    return MessageIntl.message('Ground power plants', 'ground_power_plants', []);
  }
  get group_name(): string {
    return MessageIntl.message('The group name', 'group_name', []);
  }
  get has_key(): string {
    return MessageIntl.message('Encrypted', 'has_key', []);
  }
  get head_appears(): string {
    return MessageIntl.message('Head portrait', 'head_appears', []);
  }
  get help(): string {
    return MessageIntl.message('Help', 'help', []);
  }
  get historical_data(): string {
    return MessageIntl.message('Historical', 'historical_data', []);
  }
  get household_roofs(): string {
    return MessageIntl.message('Household roofs', 'household_roofs', []);
  }
  get ignore(): string {
    return MessageIntl.message('Ignore', 'ignore', []);
  }
  get ignored(): string {
    return MessageIntl.message('Ignored', 'ignored', []);
  }
  get important_reminder(): string {
    return MessageIntl.message('Important Reminder', 'important_reminder', []);
  }
  get incorrect_phone_number_format(): string {
    return MessageIntl.message('Incorrect phone number format', 'incorrect_phone_number_format', []);
  }
  get individual(): string {
    return MessageIntl.message('individual', 'individual', []);
  }
  get industrial_roofs(): string {
    return MessageIntl.message('Industrial roofs', 'industrial_roofs', []);
  }
  get info_cancel_wifi_config(): string {
    return MessageIntl.message('Wi-Fi config canceled', 'info_cancel_wifi_config', []);
  }
  get info_change_head_appears(): string {
    return MessageIntl.message('Please change head appears', 'info_change_head_appears', []);
  }
  get info_cloud_not_connect(): string {
    return MessageIntl.message(
      'Not connect cloud, please confirm the inverter is poweron, or contact with supplier.',
      'info_cloud_not_connect',
      [],
    );
  }
  get info_confirm_cancel_wifi_config(): string {
    return MessageIntl.message(
      'Do you want to cancel the distribution network?',
      'info_confirm_cancel_wifi_config',
      [],
    );
  }
  get info_confirm_to_quit(): string {
    return MessageIntl.message('Do you want to exit?', 'info_confirm_to_quit', []);
  }
  get info_diagnose(): string {
    return MessageIntl.message('Please diagnose', 'info_diagnose', []);
  }
  get info_diagnose_ongoing(): string {
    return MessageIntl.message('Diagnose ongoing', 'info_diagnose_ongoing', []);
  }
  get info_diagnose_reason_1(): string {
    return MessageIntl.message('Please check whether the router is poweron.', 'info_diagnose_reason_1', []);
  }
  get info_diagnose_reason_10(): string {
    return MessageIntl.message(
      'Please check whether the inverter is poweron.',
      'info_diagnose_reason_10',
      [],
    );
  }
  get info_diagnose_reason_11(): string {
    return MessageIntl.message(
      'Please check the connection signals between datalogger and inverter.',
      'info_diagnose_reason_11',
      [],
    );
  }
  get info_diagnose_reason_2(): string {
    return MessageIntl.message('Try to put datalogger near the router.', 'info_diagnose_reason_2', []);
  }
  get info_diagnose_reason_3(): string {
    return MessageIntl.message(
      'Please check you have set right router key to datalogger.',
      'info_diagnose_reason_3',
      [],
    );
  }
  get info_diagnose_reason_4(): string {
    return MessageIntl.message(
      'Please check your router can connect to internet.',
      'info_diagnose_reason_4',
      [],
    );
  }
  get info_diagnose_reason_5(): string {
    return MessageIntl.message(
      'Please check you have set right net parameters to datalogger.',
      'info_diagnose_reason_5',
      [],
    );
  }
  get info_diagnose_reason_6(): string {
    return MessageIntl.message(
      'Please check you have set right DNS address to datalogger.',
      'info_diagnose_reason_6',
      [],
    );
  }
  get info_diagnose_reason_7(): string {
    return MessageIntl.message("Please check router's DHCP is enabled.", 'info_diagnose_reason_7', []);
  }
  get info_diagnose_reason_8(): string {
    return MessageIntl.message('DHCP is ongoing, please re-diagnose later.', 'info_diagnose_reason_8', []);
  }
  get info_diagnose_reason_9(): string {
    return MessageIntl.message(
      'Please check the parameter protocal-number in datalogger.',
      'info_diagnose_reason_9',
      [],
    );
  }
  get info_diagnose_success(): string {
    return MessageIntl.message('Diagnose success', 'info_diagnose_success', []);
  }
  get info_diagnose_title_1(): string {
    return MessageIntl.message(
      'Trying to connect router, please re-diagnose later.',
      'info_diagnose_title_1',
      [],
    );
  }
  get info_diagnose_title_2(): string {
    return MessageIntl.message('Router SSID not exist, please check:', 'info_diagnose_title_2', []);
  }
  get info_diagnose_title_3(): string {
    return MessageIntl.message(
      'Wrong router key, please do Wi-Fi configuration again.',
      'info_diagnose_title_3',
      [],
    );
  }
  get info_diagnose_title_4(): string {
    return MessageIntl.message('Failed to connect router, please check:', 'info_diagnose_title_4', []);
  }
  get info_diagnose_title_5(): string {
    return MessageIntl.message('Failed to connect server, please check:', 'info_diagnose_title_5', []);
  }
  get info_disconnect_and_retry(): string {
    return MessageIntl.message(
      'Wi-Fi has connected to Datalogger, please disconnect or connect to right router, and retry.',
      'info_disconnect_and_retry',
      [],
    );
  }
  get info_err_device(): string {
    return MessageIntl.message('Device error! please try again', 'info_err_device', []);
  }
  get info_err_one_line(): string {
    return MessageIntl.message('Cannot hide all lines', 'info_err_one_line', []);
  }
  get info_err_pwdcfm(): string {
    return MessageIntl.message('Password not same', 'info_err_pwdcfm', []);
  }
  get info_err_two_unit(): string {
    return MessageIntl.message('Cannot show more than 2 units', 'info_err_two_unit', []);
  }
  get info_error_input(): string {
    return MessageIntl.message(' Input error', 'info_error_input', []);
  }
  get info_error_location(): string {
    return MessageIntl.message('Seek failed', 'info_error_location', []);
  }
  get info_error_read_attribute(): string {
    return MessageIntl.message('Failed to read attribute', 'info_error_read_attribute', []);
  }
  get info_error_username_length(): string {
    return MessageIntl.message('User name length shall > 6-byte', 'info_error_username_length', []);
  }
  get info_fail_add_device(): string {
    return MessageIntl.message('Adding device failed', 'info_fail_add_device', []);
  }
  get info_fail_add_station(): string {
    return MessageIntl.message('Failed to create plant', 'info_fail_add_station', []);
  }
  get info_fail_change_pwd(): string {
    return MessageIntl.message('Reset password failed', 'info_fail_change_pwd', []);
  }
  get info_fail_upload_head_image(): string {
    return MessageIntl.message('Failed to upload image', 'info_fail_upload_head_image', []);
  }
  get info_fail_wifi_config(): string {
    return MessageIntl.message('Distribution network failure', 'info_fail_wifi_config', []);
  }
  get info_failed_to_send_verify_code(): string {
    return MessageIntl.message('Failed to send verification code', 'info_failed_to_send_verify_code', []);
  }
  get info_get_verify_code(): string {
    return MessageIntl.message('Please get verification code', 'info_get_verify_code', []);
  }
  get info_input_address(): string {
    return MessageIntl.message('Please enter the address', 'info_input_address', []);
  }
  get info_input_apkey(): string {
    return MessageIntl.message('Please input SoftAP key', 'info_input_apkey', []);
  }
  get info_input_city(): string {
    return MessageIntl.message('Please input city', 'info_input_city', []);
  }
  get info_input_country(): string {
    return MessageIntl.message('Please input country', 'info_input_country', []);
  }
  get info_input_dns(): string {
    return MessageIntl.message('Please input dns', 'info_input_dns', []);
  }
  get info_input_email(): string {
    return MessageIntl.message('Please input email', 'info_input_email', []);
  }
  get info_input_email_to_reset_pwd(): string {
    return MessageIntl.message(
      'Please enter the bound email, verification through the email and reset password',
      'info_input_email_to_reset_pwd',
      [],
    );
  }
  get info_input_email_verify_code(): string {
    return MessageIntl.message('Please enter the verification code', 'info_input_email_verify_code', []);
  }
  get info_input_gateway(): string {
    return MessageIntl.message('Please input gateway', 'info_input_gateway', []);
  }
  get info_input_install_capacity(): string {
    return MessageIntl.message('Please enter the installed capacity', 'info_input_install_capacity', []);
  }
  get info_input_install_capacity_bigger_zero(): string {
    return MessageIntl.message(
      'Installed capacity must be greater than 0',
      'info_input_install_capacity_bigger_zero',
      [],
    );
  }
  get info_input_install_time(): string {
    return MessageIntl.message('Please enter the installation time', 'info_input_install_time', []);
  }
  get info_input_ip(): string {
    return MessageIntl.message('Please input ip address', 'info_input_ip', []);
  }
  get info_input_key(): string {
    return MessageIntl.message('Please input Wi-Fi key', 'info_input_key', []);
  }
  get info_input_name(): string {
    return MessageIntl.message('Please enter username', 'info_input_name', []);
  }
  get info_input_new_pwd(): string {
    return MessageIntl.message('Please enter a new password', 'info_input_new_pwd', []);
  }
  get info_input_phone(): string {
    return MessageIntl.message('Please enter your phone number', 'info_input_phone', []);
  }
  get info_input_phone_verify_code(): string {
    return MessageIntl.message('Please enter the verification code', 'info_input_phone_verify_code', []);
  }
  get info_input_profit_per_KWH(): string {
    return MessageIntl.message('Please enter the profit per KWH', 'info_input_profit_per_KWH', []);
  }
  get info_input_province(): string {
    return MessageIntl.message('Please input province', 'info_input_province', []);
  }
  get info_input_pwd(): string {
    return MessageIntl.message('Please enter password', 'info_input_pwd', []);
  }
  get info_input_pwd_again(): string {
    return MessageIntl.message('Please enter the password again', 'info_input_pwd_again', []);
  }
  get info_input_ssid(): string {
    return MessageIntl.message('Please input Wi-Fi SSID', 'info_input_ssid', []);
  }
  get info_input_station_name(): string {
    return MessageIntl.message('Please enter the plant name', 'info_input_station_name', []);
  }
  get info_input_subnet(): string {
    return MessageIntl.message('Please input subnet', 'info_input_subnet', []);
  }
  get info_input_verify_code(): string {
    return MessageIntl.message('Please enter the verification code', 'info_input_verify_code', []);
  }
  get info_loading(): string {
    return MessageIntl.message('Loading...', 'info_loading', []);
  }
  get info_login_again(): string {
    return MessageIntl.message('Please login again', 'info_login_again', []);
  }
  get info_login_failed(): string {
    return MessageIntl.message('Login failed', 'info_login_failed', []);
  }
  get info_mail_register(): string {
    return MessageIntl.message(
      'Email registration allows users to log in to the Norvale system through their user name and email.',
      'info_mail_register',
      [],
    );
  }
  get info_not_support_ble_1(): string {
    return MessageIntl.message('If datalogger not support bluetooth, Please ', 'info_not_support_ble_1', []);
  }
  get info_not_support_ble_2(): string {
    return MessageIntl.message("To datalogger's softAP.", 'info_not_support_ble_2', []);
  }
  get info_not_support_ble_3(): string {
    return MessageIntl.message('SSID is: ', 'info_not_support_ble_3', []);
  }
  get info_not_support_ble_4(): string {
    return MessageIntl.message('(Suffixed with ID number)', 'info_not_support_ble_4', []);
  }
  get info_open_ble(): string {
    return MessageIntl.message('Please open phone bluetooth', 'info_open_ble', []);
  }
  get info_phone_register(): string {
    return MessageIntl.message(
      'Mobile phone registration allows users to log in to the Norvale system through their user name and phone number.',
      'info_phone_register',
      [],
    );
  }
  get info_reading(): string {
    return MessageIntl.message('Reading...', 'info_reading', []);
  }
  get info_reconnect(): string {
    return MessageIntl.message(
      "Wi-Fi disconnected!\nPlease reconnect Datalogger's AP:",
      'info_reconnect',
      [],
    );
  }
  get info_register_failed(): string {
    return MessageIntl.message('Registration failed', 'info_register_failed', []);
  }
  get info_register_success(): string {
    return MessageIntl.message('Register success', 'info_register_success', []);
  }
  get info_searching(): string {
    return MessageIntl.message('Searching...', 'info_searching', []);
  }
  get info_select(): string {
    return MessageIntl.message('Select', 'info_select', []);
  }
  get info_select_ssid(): string {
    return MessageIntl.message('Please select SSID', 'info_select_ssid', []);
  }
  get info_setup_dhcp(): string {
    return MessageIntl.message(
      "Please keep DHCP enable, unless you can confirm your router's DHCP has disabled.",
      'info_setup_dhcp',
      [],
    );
  }
  get info_success_add_station(): string {
    return MessageIntl.message('Successfully created plant', 'info_success_add_station', []);
  }
  get info_success_change_head_appears(): string {
    return MessageIntl.message('Change head appears success', 'info_success_change_head_appears', []);
  }
  get info_success_change_pwd(): string {
    return MessageIntl.message('Reset password success, please login', 'info_success_change_pwd', []);
  }
  get info_success_wifi_config(): string {
    return MessageIntl.message('Successful distribution network', 'info_success_wifi_config', []);
  }
  get info_verify_code_sendto(): string {
    return MessageIntl.message('Verification code has send to', 'info_verify_code_sendto', []);
  }
  get info_wait_for_config(): string {
    return MessageIntl.message('Distribution in progress, please wait...', 'info_wait_for_config', []);
  }
  get info_wifi_config_1(): string {
    return MessageIntl.message('1. Please check your router is power on.', 'info_wifi_config_1', []);
  }
  get info_wifi_config_2(): string {
    return MessageIntl.message(
      '2. Datalogger only support Wi-Fi frequency band with 2.4G.',
      'info_wifi_config_2',
      [],
    );
  }
  get input_city(): string {
    return MessageIntl.message('Input city', 'input_city', []);
  }
  get installation_information(): string {
    return MessageIntl.message('Installation information', 'installation_information', []);
  }
  get installation_time(): string {
    return MessageIntl.message('Installation time', 'installation_time', []);
  }
  get installed_capacity(): string {
    return MessageIntl.message('Total capacity', 'installed_capacity', []);
  }
  get intelligent_assistance(): string {
    return MessageIntl.message('Intelligent assistance', 'intelligent_assistance', []);
  }
  get interface_theme(): string {
    return MessageIntl.message('Interface theme', 'interface_theme', []);
  }
  get inverter(): string {
    return MessageIntl.message('Inverter', 'inverter', []);
  }
  get ip_address(): string {
    return MessageIntl.message('IP', 'ip_address', []);
  }
  get latitude(): string {
    return MessageIntl.message('Latitude', 'latitude', []);
  }
  get length_cannot_exceed_40_characters(): string {
    return MessageIntl.message(
      'The length cannot exceed 40 characters',
      'length_cannot_exceed_40_characters',
      [],
    );
  }
  get load_data(): string {
    return MessageIntl.message('Load data', 'load_data', []);
  }
  get located_in_the_power_station(): string {
    return MessageIntl.message('Located in the power station', 'located_in_the_power_station', []);
  }
  get location(): string {
    return MessageIntl.message('Location', 'location', []);
  }
  get login(): string {
    return MessageIntl.message('Log in', 'login', []);
  }
  get login_account(): string {
    return MessageIntl.message('Login account', 'login_account', []);
  }
  get login_password(): string {
    return MessageIntl.message('Login password', 'login_password', []);
  }
  get logoff_criteria(): string {
    return MessageIntl.message('Logoff criteria', 'logoff_criteria', []);
  }
  get longitude(): string {
    return MessageIntl.message('Longitude', 'longitude', []);
  }
  get longitude_latitude(): string {
    return MessageIntl.message('Longitude/latitude', 'longitude_latitude', []);
  }
  get mailbox_format_incorrect(): string {
    return MessageIntl.message('The mailbox format is incorrect', 'mailbox_format_incorrect', []);
  }
  get mailbox_verification(): string {
    return MessageIntl.message('Mailbox verification', 'mailbox_verification', []);
  }
  get manufacturers(): string {
    return MessageIntl.message('Manufacturers', 'manufacturers', []);
  }
  get map(): string {
    return MessageIntl.message('Map', 'map', []);
  }
  get me(): string {
    return MessageIntl.message('Me', 'me', []);
  }
  get mobile_phone_verification(): string {
    return MessageIntl.message('Phone verification', 'mobile_phone_verification', []);
  }
  get modify_avatar(): string {
    return MessageIntl.message('Modify avatar', 'modify_avatar', []);
  }
  get modify_picture(): string {
    return MessageIntl.message('Modify picture', 'modify_picture', []);
  }
  get modify_user_name(): string {
    return MessageIntl.message('Modify user name', 'modify_user_name', []);
  }
  get month(): string {
    return MessageIntl.message('Month', 'month', []);
  }
  get more(): string {
    return MessageIntl.message('More', 'more', []);
  }
  get more_setting(): string {
    return MessageIntl.message('More', 'more_setting', []);
  }
  get net_connect(): string {
    return MessageIntl.message('Status', 'net_connect', []);
  }
  get net_para(): string {
    return MessageIntl.message('Network parameters', 'net_para', []);
  }
  get networking_type(): string {
    return MessageIntl.message('Networking type', 'networking_type', []);
  }
  get new_email(): string {
    return MessageIntl.message('New mailbox', 'new_email', []);
  }
  get new_phone_number(): string {
    return MessageIntl.message('New phone number', 'new_phone_number', []);
  }
  get new_pwd(): string {
    return MessageIntl.message('New password', 'new_pwd', []);
  }
  get next(): string {
    return MessageIntl.message('Next', 'next', []);
  }
  get next_reminder(): string {
    return MessageIntl.message('Next reminder', 'next_reminder', []);
  }
  get no_key(): string {
    return MessageIntl.message('Open', 'no_key', []);
  }
  get no_proto(): string {
    return MessageIntl.message('Unknown protocol', 'no_proto', []);
  }
  get normal(): string {
    return MessageIntl.message('Normal', 'normal', []);
  }
  get not_yet(): string {
    return MessageIntl.message('No', 'not_yet', []);
  }
  get occurrence_time(): string {
    return MessageIntl.message('Time of occurrence', 'occurrence_time', []);
  }
  get off_line(): string {
    return MessageIntl.message('Offline', 'off_line', []);
  }
  get offline(): string {
    return MessageIntl.message('Offline', 'offline', []);
  }
  get old_password(): string {
    return MessageIntl.message('Old password', 'old_password', []);
  }
  get ongoing_cloud_connect(): string {
    return MessageIntl.message('Cloud connecting', 'ongoing_cloud_connect', []);
  }
  get ongoing_router_connect(): string {
    return MessageIntl.message('Router connecting', 'ongoing_router_connect', []);
  }
  get online(): string {
    return MessageIntl.message('Online', 'online', []);
  }
  get online_documentation(): string {
    return MessageIntl.message('Online documentation', 'online_documentation', []);
  }
  get online_rate(): string {
    return MessageIntl.message('Online rate', 'online_rate', []);
  }
  get operation_instruction_manual(): string {
    return MessageIntl.message('Operation instruction manual', 'operation_instruction_manual', []);
  }
  get ordinary_users(): string {
    return MessageIntl.message('Ordinary users', 'ordinary_users', []);
  }
  get other_error(): string {
    return MessageIntl.message('Other error', 'other_error', []);
  }
  get other_para(): string {
    return MessageIntl.message('Other parameters', 'other_para', []);
  }
  get overview(): string {
    return MessageIntl.message('Overview', 'overview', []);
  }
  get owner(): string {
    return MessageIntl.message('Owner', 'owner', []);
  }
  get owning_power_station(): string {
    return MessageIntl.message('Belong plant', 'owning_power_station', []);
  }
  get param_name(): string {
    return MessageIntl.message('Name', 'param_name', []);
  }
  get parameter_setting_failed(): string {
    return MessageIntl.message('Parameter setting failed', 'parameter_setting_failed', []);
  }
  get parameter_setting_successful(): string {
    return MessageIntl.message('Parameter setting successful', 'parameter_setting_successful', []);
  }
  get parity(): string {
    return MessageIntl.message('Parity', 'parity', []);
  }
  get password_input_inconsistent(): string {
    return MessageIntl.message('Password input is inconsistent', 'password_input_inconsistent', []);
  }
  get password_length_limit(): string {
    return MessageIntl.message('The password contains 6 to 32 characters', 'password_length_limit', []);
  }
  get password_not_match(): string {
    return MessageIntl.message(
      'The new password does not match the confirmed password',
      'password_not_match',
      [],
    );
  }
  get peak_hours(): string {
    return MessageIntl.message('Peak hours today', 'peak_hours', []);
  }
  get peak_hours_today(): string {
    return MessageIntl.message('Peak hours today', 'peak_hours_today', []);
  }
  get permission_instruction(): string {
    return MessageIntl.message('Permission instruction：', 'permission_instruction', []);
  }
  get permission_instruction_content(): string {
    return MessageIntl.message(
      '1) Camera/album permissions: for scanning QR code to add devices and scan code login \n 2) Positioning permissions: for adding power stations to obtain map positioning and select address and other map functions \n 3) Storage permissions: for saving power station address add power stations and other functions \n 4) Bluetooth permissions: for Wi-Fi configuration, near end data acquisition function to connect Bluetooth',
      'permission_instruction_content',
      [],
    );
  }
  get personal_information(): string {
    return MessageIntl.message('Personal information', 'personal_information', []);
  }
  get phone(): string {
    return MessageIntl.message('Phone', 'phone', []);
  }
  get phone_number(): string {
    return MessageIntl.message('Phone number', 'phone_number', []);
  }
  get phone_number_cannot_be_empty(): string {
    return MessageIntl.message('Mobile phone number cannot be empty', 'phone_number_cannot_be_empty', []);
  }
  get phone_register(): string {
    return MessageIntl.message('Phone register', 'phone_register', []);
  }
  get phone_verification(): string {
    return MessageIntl.message('Phone verification', 'phone_verification', []);
  }
  get photo_album(): string {
    return MessageIntl.message('Get from album', 'photo_album', []);
  }
  get plans(): string {
    return MessageIntl.message('Plants', 'plans', []);
  }
  get plant(): string {
    return MessageIntl.message('Plant', 'plant', []);
  }
  get plant_type(): string {
    return MessageIntl.message('Plant type', 'plant_type', []);
  }
  get plants(): string {
    return MessageIntl.message('Plants', 'plants', []);
  }
  get platform_administrator(): string {
    return MessageIntl.message('Platform administrator', 'platform_administrator', []);
  }
  get please_enter(): string {
    return MessageIntl.message('Please enter', 'please_enter', []);
  }
  get please_enter_old_password(): string {
    return MessageIntl.message('Please enter your old password', 'please_enter_old_password', []);
  }
  get please_select_user_group(): string {
    return MessageIntl.message('Please select user group', 'please_select_user_group', []);
  }
  get please_select_user_type(): string {
    return MessageIntl.message('Please select user type', 'please_select_user_type', []);
  }
  get positive_order(): string {
    return MessageIntl.message('Positive order by name', 'positive_order', []);
  }
  get power(): string {
    return MessageIntl.message('Power', 'power', []);
  }
  get power_generation_efficiency(): string {
    return MessageIntl.message('generation efficiency', 'power_generation_efficiency', []);
  }
  get power_generation_kwh(): string {
    return MessageIntl.message('Power Generation(kWh)', 'power_generation_kwh', []);
  }
  get power_station_information(): string {
    return MessageIntl.message('Power station information', 'power_station_information', []);
  }
  get power_station_name(): string {
    return MessageIntl.message('Name', 'power_station_name', []);
  }
  get power_station_picture(): string {
    return MessageIntl.message('Picture of the power station', 'power_station_picture', []);
  }
  get privacy_dialog_end(): string {
    return MessageIntl.message(
      "Learn more. If you agree, please click 'Agree' to begin receiving our service.",
      'privacy_dialog_end',
      [],
    );
  }
  get privacy_dialog_start(): string {
    return MessageIntl.message(
      "Please read carefully and fully understand the terms of the 'Privacy Policy'. You can read",
      'privacy_dialog_start',
      [],
    );
  }
  get privacy_policy(): string {
    return MessageIntl.message('Privacy Policy', 'privacy_policy', []);
  }
  get privacy_policy_brace(): string {
    return MessageIntl.message('《Privacy Policy》', 'privacy_policy_brace', []);
  }
  get processed(): string {
    return MessageIntl.message('Processed', 'processed', []);
  }
  get prompt_message13(): string {
    return MessageIntl.message(
      'Please enter the bound phone number, verify through SMS, and reset the password',
      'prompt_message13',
      [],
    );
  }
  get prompt_message14(): string {
    return MessageIntl.message(
      "In order improve user service and experience, we have updated and optimized our products. Click on 'Update Now' to experience the latest product services first!",
      'prompt_message14',
      [],
    );
  }
  get prompt_message15(): string {
    return MessageIntl.message('Are you sure to delete the device？', 'prompt_message15', []);
  }
  get prompt_message18(): string {
    return MessageIntl.message('The binding can be changed through the safety test', 'prompt_message18', []);
  }
  get prompt_message19(): string {
    return MessageIntl.message(
      '3、The account will release the binding or authorization relationship with other products, and does not support search',
      'prompt_message19',
      [],
    );
  }
  get prompt_message2(): string {
    return MessageIntl.message(
      'Before submitting an application for cancellation, the system will conduct asset verification on your account to ensure its security and property security：',
      'prompt_message2',
      [],
    );
  }
  get prompt_message20(): string {
    return MessageIntl.message(
      '4、The cancellation of your account does not mean that your account behavior and related responsibilities before the cancellation are exempted or mitigated',
      'prompt_message20',
      [],
    );
  }
  get prompt_message3(): string {
    return MessageIntl.message(
      '1、Are there any ongoing orders and any remaining assets.',
      'prompt_message3',
      [],
    );
  }
  get prompt_message4(): string {
    return MessageIntl.message(
      '2、After account cancellation, you will not be able to log in, use the account, and will not be able to retrieve any personal information.',
      'prompt_message4',
      [],
    );
  }
  get prompt_message5(): string {
    return MessageIntl.message(
      'By clicking on "Apply for Cancellation" below, you have read and agree to it',
      'prompt_message5',
      [],
    );
  }
  get province(): string {
    return MessageIntl.message('Province', 'province', []);
  }
  get pv_panel_data(): string {
    return MessageIntl.message('PV panel data', 'pv_panel_data', []);
  }
  get pwd_confirm(): string {
    return MessageIntl.message('Confirm the password', 'pwd_confirm', []);
  }
  get ranking_power_stations(): string {
    return MessageIntl.message('Ranking of power stations', 'ranking_power_stations', []);
  }
  get rated_power(): string {
    return MessageIntl.message('Rated power', 'rated_power', []);
  }
  get rated_power_bigger_zero(): string {
    return MessageIntl.message('Rated power must be greater than 0', 'rated_power_bigger_zero', []);
  }
  get rated_power_cannot_be_empty(): string {
    return MessageIntl.message('Rated power cannot be empty!', 'rated_power_cannot_be_empty', []);
  }
  get reacquire(): string {
    return MessageIntl.message('Reacquire', 'reacquire', []);
  }
  get realtime_data(): string {
    return MessageIntl.message('Real-time', 'realtime_data', []);
  }
  get realtime_power(): string {
    return MessageIntl.message('Power', 'realtime_power', []);
  }
  get register(): string {
    return MessageIntl.message('Sign up', 'register', []);
  }
  get remember_password(): string {
    return MessageIntl.message('Remember password', 'remember_password', []);
  }
  get replace_image(): string {
    return MessageIntl.message('Replace image', 'replace_image', []);
  }
  get reset_pwd(): string {
    return MessageIntl.message('Reset password', 'reset_pwd', []);
  }
  get revenue_formula(): string {
    return MessageIntl.message(
      'Revenue formula (using 1kWH power generation as the conversion standard)',
      'revenue_formula',
      [],
    );
  }
  get revenue_per_kwh(): string {
    return MessageIntl.message('Revenue per kWh', 'revenue_per_kwh', []);
  }
  get revenue_today(): string {
    return MessageIntl.message('Revenue today', 'revenue_today', []);
  }
  get reverse_order(): string {
    return MessageIntl.message('Reverse orderby name', 'reverse_order', []);
  }
  get router_not_exist(): string {
    return MessageIntl.message('Router not exist', 'router_not_exist', []);
  }
  get rssi(): string {
    return MessageIntl.message('RSSI', 'rssi', []);
  }
  get save(): string {
    return MessageIntl.message('Save', 'save', []);
  }
  get save_standard_coal(): string {
    return MessageIntl.message('Save standard coal', 'save_standard_coal', []);
  }
  get save_standard_coal_of_electricity(): string {
    return MessageIntl.message('Save coal(kg)/Kwh', 'save_standard_coal_of_electricity', []);
  }
  get searching(): string {
    return MessageIntl.message('Searching', 'searching', []);
  }
  get security_center(): string {
    return MessageIntl.message('Security center', 'security_center', []);
  }
  get select_grouping(): string {
    return MessageIntl.message('Select grouping', 'select_grouping', []);
  }
  get select_ssid(): string {
    return MessageIntl.message('Select SSID', 'select_ssid', []);
  }
  get select_type(): string {
    return MessageIntl.message('Select type', 'select_type', []);
  }
  get send(): string {
    return MessageIntl.message('Send', 'send', []);
  }
  get server_address(): string {
    return MessageIntl.message('Server address', 'server_address', []);
  }
  get setup(): string {
    return MessageIntl.message('Setup', 'setup', []);
  }
  get so2_reduction(): string {
    return MessageIntl.message('SO2 reduction', 'so2_reduction', []);
  }
  get so2_reduction_of_electricity(): string {
    return MessageIntl.message('SO2 reduction(kg)/Kwh', 'so2_reduction_of_electricity', []);
  }
  get softap_config_help(): string {
    return MessageIntl.message('Howto config by wifi softAP', 'softap_config_help', []);
  }
  get softap_key(): string {
    return MessageIntl.message('SoftAP key', 'softap_key', []);
  }
  get software_information(): string {
    return MessageIntl.message('Software information', 'software_information', []);
  }
  get sort_by_Name(): string {
    return MessageIntl.message('Sort by Name', 'sort_by_Name', []);
  }
  get statistics(): string {
    return MessageIntl.message('Statistics', 'statistics', []);
  }
  get status(): string {
    return MessageIntl.message('Status', 'status', []);
  }
  get status_filtering(): string {
    return MessageIntl.message('Status filtering', 'status_filtering', []);
  }
  get stopbits(): string {
    return MessageIntl.message('Stopbits', 'stopbits', []);
  }
  get subnet(): string {
    return MessageIntl.message('Subnet', 'subnet', []);
  }
  get successfully_added_device(): string {
    return MessageIntl.message('Successfully added device', 'successfully_added_device', []);
  }
  get successfully_created_group(): string {
    return MessageIntl.message('Successfully created group', 'successfully_created_group', []);
  }
  get successfully_modified(): string {
    return MessageIntl.message('Successfully modified', 'successfully_modified', []);
  }
  get successfully_modified_name(): string {
    return MessageIntl.message('Successfully modified the name', 'successfully_modified_name', []);
  }
  get sure_to_exit_current_account(): string {
    return MessageIntl.message(
      'Are you sure to exit the current account?',
      'sure_to_exit_current_account',
      [],
    );
  }
  get take_a_photo(): string {
    return MessageIntl.message('Photograph', 'take_a_photo', []);
  }
  get timezone(): string {
    return MessageIntl.message('Time zone', 'timezone', []);
  }
  get topping(): string {
    return MessageIntl.message('Topping', 'topping', []);
  }
  get total(): string {
    return MessageIntl.message('Total', 'total', []);
  }
  get total_capacity(): string {
    return MessageIntl.message('Total capacity', 'total_capacity', []);
  }
  get total_yield(): string {
    return MessageIntl.message('Total yield', 'total_yield', []);
  }
  get ts(): string {
    return MessageIntl.message('Ts', 'ts', []);
  }
  get turn_on_torch(): string {
    return MessageIntl.message('Turn on the flashlight', 'turn_on_torch', []);
  }
  get turnoff_torch(): string {
    return MessageIntl.message('Turn off the flashlight', 'turnoff_torch', []);
  }
  get uart_para(): string {
    return MessageIntl.message('UART parameters', 'uart_para', []);
  }
  get unconnected(): string {
    return MessageIntl.message('Unconnected', 'unconnected', []);
  }
  get unprocessed(): string {
    return MessageIntl.message('Not processed', 'unprocessed', []);
  }
  get update(): string {
    return MessageIntl.message('Update', 'update', []);
  }
  get update_now(): string {
    return MessageIntl.message('Update now', 'update_now', []);
  }
  get user(): string {
    return MessageIntl.message('User', 'user', []);
  }
  get user_grouping(): string {
    return MessageIntl.message('User grouping', 'user_grouping', []);
  }
  get user_name(): string {
    return MessageIntl.message('User name', 'user_name', []);
  }
  get user_name_2(): string {
    return MessageIntl.message('User name', 'user_name_2', []);
  }
  get user_name_format_limit(): string {
    return MessageIntl.message(
      'The account name must be composed of letters, Chinese characters, numbers, and underscores, and cannot start a number.',
      'user_name_format_limit',
      [],
    );
  }
  get user_type(): string {
    return MessageIntl.message('User type', 'user_type', []);
  }
  get username_length_limit(): string {
    return MessageIntl.message('The user name contains 3 to 40 characters', 'username_length_limit', []);
  }
  get users_total_number(): string {
    return MessageIntl.message('Users', 'users_total_number', []);
  }
  get value(): string {
    return MessageIntl.message('Value', 'value', []);
  }
  get verification_Code(): string {
    return MessageIntl.message('Verification code', 'verification_Code', []);
  }
  get verification_code_cannot_empty(): string {
    return MessageIntl.message('The verification code cannot be empty', 'verification_code_cannot_empty', []);
  }
  get verification_code_get_please(): string {
    return MessageIntl.message(
      'Please obtain the verification code first',
      'verification_code_get_please',
      [],
    );
  }
  get verify_code(): string {
    return MessageIntl.message('Get verification code', 'verify_code', []);
  }
  get verify_information_before_logout(): string {
    return MessageIntl.message(
      'Verify the following information before logout',
      'verify_information_before_logout',
      [],
    );
  }
  get version(): string {
    return MessageIntl.message('Version', 'version', []);
  }
  get weather_clear(): string {
    return MessageIntl.message('Clear', 'weather_clear', []);
  }
  get weather_cloudy(): string {
    return MessageIntl.message('Partly cloudy', 'weather_cloudy', []);
  }
  get weather_drizzle(): string {
    return MessageIntl.message('Drizzle', 'weather_drizzle', []);
  }
  get weather_drizzle_freezing(): string {
    return MessageIntl.message('Freezing drizzle', 'weather_drizzle_freezing', []);
  }
  get weather_fog(): string {
    return MessageIntl.message('Fog', 'weather_fog', []);
  }
  get weather_loading(): string {
    return MessageIntl.message('Weather loading...', 'weather_loading', []);
  }
  get weather_overcast(): string {
    return MessageIntl.message('Overcast', 'weather_overcast', []);
  }
  get weather_rain(): string {
    return MessageIntl.message('Rain', 'weather_rain', []);
  }
  get weather_rain_freezing(): string {
    return MessageIntl.message('Freezing rain', 'weather_rain_freezing', []);
  }
  get weather_rain_showers(): string {
    return MessageIntl.message('Rain showers', 'weather_rain_showers', []);
  }
  get weather_sandstorm(): string {
    return MessageIntl.message('Sandstorm', 'weather_sandstorm', []);
  }
  get weather_showers(): string {
    return MessageIntl.message('Showers', 'weather_showers', []);
  }
  get weather_snow(): string {
    return MessageIntl.message('Snow', 'weather_snow', []);
  }
  get weather_snow_fall(): string {
    return MessageIntl.message('Snow fall', 'weather_snow_fall', []);
  }
  get weather_snow_grains(): string {
    return MessageIntl.message('Snow grains', 'weather_snow_grains', []);
  }
  get weather_snow_showers(): string {
    return MessageIntl.message('Snow showers', 'weather_snow_showers', []);
  }
  get weather_thunderstorm(): string {
    return MessageIntl.message('Thunderstorm', 'weather_thunderstorm', []);
  }
  get weather_thunderstorm_hail(): string {
    return MessageIntl.message('Thunderstorm with hail', 'weather_thunderstorm_hail', []);
  }
  get whether_cancel_account(): string {
    return MessageIntl.message('Whether to cancel the account', 'whether_cancel_account', []);
  }
  get white(): string {
    return MessageIntl.message('White', 'white', []);
  }
  get white_background_image(): string {
    return MessageIntl.message('White + background', 'white_background_image', []);
  }
  get wifi_config(): string {
    return MessageIntl.message('Wi-Fi configuration', 'wifi_config', []);
  }
  get wifi_connected(): string {
    return MessageIntl.message('Wi-Fi connected', 'wifi_connected', []);
  }
  get wifi_key(): string {
    return MessageIntl.message('Wi-Fi key', 'wifi_key', []);
  }
  get wifi_para(): string {
    return MessageIntl.message('Wi-Fi parameters', 'wifi_para', []);
  }
  get wifi_ssid(): string {
    return MessageIntl.message('Wi-Fi SSID', 'wifi_ssid', []);
  }
  get world(): string {
    return MessageIntl.message('World', 'world', []);
  }
  get worst_ranking(): string {
    return MessageIntl.message('Worst', 'worst_ranking', []);
  }
  get wrong_key(): string {
    return MessageIntl.message('Wi-Fi key error', 'wrong_key', []);
  }
  get year(): string {
    return MessageIntl.message('Year', 'year', []);
  }
  get year_picker(): string {
    return MessageIntl.message('Select year', 'year_picker', []);
  }
  get yes_quit(): string {
    return MessageIntl.message('Yes', 'yes_quit', []);
  }
  get yield_this_month(): string {
    return MessageIntl.message('Yield this month', 'yield_this_month', []);
  }
  get yield_this_year(): string {
    return MessageIntl.message('Yield this year', 'yield_this_year', []);
  }
  get yield_today(): string {
    return MessageIntl.message('Yield today', 'yield_today', []);
  }
  get yuan(): string {
    return MessageIntl.message('$', 'yuan', []);
  }
  get zuo(): string {
    return MessageIntl.message('seat', 'zuo', []);
  }
  // </accessors>
}

/** Tells the frame which languages the catalogue serves and makes the catalogue of one. */
export class AppLocalizationDelegate {
  static readonly instance = new AppLocalizationDelegate();

  get supportedLocales(): readonly Locale[] {
    return [{ languageCode: 'en' }, { languageCode: 'zh' }];
  }

  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  /** Only the language code counts; script and country play no part. */
  _isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): SynchronousFuture<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

const SContext = createContext<S | null>(null);

/**
 * The localization scope of an app frame: loads the catalogue for the frame's language before its
 * content renders, and again whenever that language changes.
 */
export function AppLocalizations({ language, children }: { language: string; children?: ReactNode }) {
  const s = useMemo(() => {
    const locale = parseLocale(language);
    const delegate = AppLocalizationDelegate.instance;
    return delegate.load(delegate.isSupported(locale) ? locale : delegate.supportedLocales[0]).value;
  }, [language]);
  return createElement(SContext.Provider, { value: s }, children);
}

/**
 * The catalogue of the surrounding app frame. Outside any frame (a component rendered on its own in
 * a test) it gives `S.current`.
 */
export function useS(): S {
  return S.maybeOf(useContext(SContext)) ?? S.current;
}

/** The catalogue of the surrounding frame; throws outside a frame. */
export function useSStrict(): S {
  return S.of(useContext(SContext));
}
