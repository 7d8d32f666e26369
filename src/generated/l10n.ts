// The text catalogue: one accessor per text key, each giving the key's text in the language of the
// latest load, with the English text as its default.
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { MessageIntl, SynchronousFuture } from './intl/message_lookup';
import { initializeMessages, loadMessages, messagesReadyFor } from './intl/messages_all';
import { accessorTexts, type AccessorKey } from './intl/messages_en';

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

/** A catalogue that is readable at once and complete (its table in memory) when awaited. */
class LoadingFuture<T> extends SynchronousFuture<T> {
  constructor(
    value: T,
    private readonly ready: Promise<unknown>,
  ) {
    super(value);
  }
  override then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.ready.then(() => this.value).then(onFulfilled, onRejected);
  }
}

// The accessors are declared by the interface S below and defined on the prototype from the English texts.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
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
    // A table not yet in memory is fetched; awaiting the result waits for it (a failed fetch leaves
    // the English defaults). `value` is there at once either way.
    if (messagesReadyFor(localeName)) return new SynchronousFuture(s);
    return new LoadingFuture(
      s,
      loadMessages(localeName).catch(() => false),
    );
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

// One read-only accessor per key, named as the key, with the key's English text as its default.
for (const key of Object.keys(accessorTexts) as AccessorKey[]) {
  Object.defineProperty(S.prototype, key, {
    get(): string {
      return MessageIntl.message(accessorTexts[key], key, []);
    },
  });
}

// <accessors>
// The accessors' types; the getters are defined from the English texts above.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface S {
  /** "DTU" */
  readonly DTU: string;
  /** "DTU ID cannot be empty!" */
  readonly DTU_ID_cannot_be_empty: string;
  /** "DTU Name" */
  readonly DTU_Name: string;
  /** "EPC" */
  readonly EPC: string;
  /** "Enter serial number/device name search" */
  readonly Enter_serial_number_device_name: string;
  /** "Wi-Fi configuration" */
  readonly WiFi_configuration: string;
  /** "Wi-Fi DIST" */
  readonly WiFi_distribution_network: string;
  /** "About halcysolar" */
  readonly about_direzirira: string;
  /** "The account contains 3 to 30 characters" */
  readonly account_length_limit: string;
  /** "Account security" */
  readonly account_security: string;
  /** "Add" */
  readonly add: string;
  /** "Create plant" */
  readonly add_datalogger: string;
  /** "Add a device" */
  readonly add_device: string;
  /** "Add grouping" */
  readonly add_grouping: string;
  /** "Add users" */
  readonly add_users: string;
  /** "Add users to group" */
  readonly add_users_to_group: string;
  /** "The addition succeeded" */
  readonly addition_succeeded: string;
  /** "Address" */
  readonly address: string;
  /** "Administrators" */
  readonly administrators: string;
  /** "Agree" */
  readonly agree: string;
  /** "Agreement number" */
  readonly agreement_number: string;
  /** "Alarm" */
  readonly alarm: string;
  /** "Alarms" */
  readonly alarms_total_number: string;
  /** "Alerm" */
  readonly alerm: string;
  /** "Alerts" */
  readonly alerts: string;
  /** "All" */
  readonly all: string;
  /** "Analysis" */
  readonly analysis: string;
  /** "AP not exist" */
  readonly ap_not_exist: string;
  /** "App user manual" */
  readonly app_user_manual: string;
  /** "Apply for cancellation" */
  readonly apply_cancellation: string;
  /** "Ascertain" */
  readonly ascertain: string;
  /** "Return" */
  readonly back: string;
  /** "Essential information" */
  readonly basic_info: string;
  /** "Battery current" */
  readonly battery_current: string;
  /** "Battery data" */
  readonly battery_data: string;
  /** "Battery operating mode" */
  readonly battery_operating_mode: string;
  /** "Baudrate" */
  readonly baudrate: string;
  /** "Best" */
  readonly best_ranking: string;
  /** "Black" */
  readonly black: string;
  /** "Black + background" */
  readonly black_background_image: string;
  /** "Howto config by bluetooth" */
  readonly ble_config_help: string;
  /** "Bluetooth key enable" */
  readonly ble_key_enable: string;
  /** "Support bluetooth" */
  readonly ble_support: string;
  /** "Blue" */
  readonly blue: string;
  /** "Blue + background" */
  readonly blue_background_image: string;
  /** "Cancel" */
  readonly cancel: string;
  /** "Cancel your account" */
  readonly cancel_account: string;
  /** "Account cancellation failure" */
  readonly cancel_account_failed: string;
  /** "Account cancellation successful" */
  readonly cancel_account_success: string;
  /** "Cancel distribution network" */
  readonly cancel_config: string;
  /** "Capital income (Dollar)" */
  readonly capital_income: string;
  /** "PV(Centralized)+Grid" */
  readonly centralized_internet: string;
  /** "Change email" */
  readonly change_email: string;
  /** "Change phone number" */
  readonly change_phone_number: string;
  /** "Change the password" */
  readonly change_pwd: string;
  /** "Charge" */
  readonly charge: string;
  /** "Check for updates" */
  readonly check_updates: string;
  /** "China" */
  readonly china: string;
  /** "City" */
  readonly city: string;
  /** "Clear" */
  readonly clear: string;
  /** "Close" */
  readonly close: string;
  /** "Cloud" */
  readonly cloud: string;
  /** "CO2 reduction" */
  readonly co2_reduction: string;
  /** "CO2 reduction(kg)/Kwh" */
  readonly co2_reduction_of_electricity: string;
  /** "Code" */
  readonly code: string;
  /** "Commercial roofs" */
  readonly commercial_roofs: string;
  /** "Datalogger configuration help" */
  readonly config_help: string;
  /** "Confirm" */
  readonly confirm: string;
  /** "Confirm the change" */
  readonly confirm_change: string;
  /** "Connect" */
  readonly connect: string;
  /** "Connect failed" */
  readonly connect_failed: string;
  /** "Device connecting, please try again later. \nPlease make sure the device is near your phone!" */
  readonly connect_tips: string;
  /** "Connected" */
  readonly connected: string;
  /** "Connecting" */
  readonly connecting: string;
  /** "Country" */
  readonly country: string;
  /** "Create a group" */
  readonly create_group: string;
  /** "Create new account" */
  readonly create_new_account: string;
  /** "Current power" */
  readonly current_power: string;
  /** "Currently the latest version" */
  readonly currently_latest_version: string;
  /** "Databits" */
  readonly databits: string;
  /** "Day" */
  readonly day: string;
  /** "Dealer" */
  readonly dealer: string;
  /** "Delete" */
  readonly delete: string;
  /** "Device" */
  readonly device: string;
  /** "Device" */
  readonly device_connect: string;
  /** "Device diagnosis" */
  readonly device_diagnose: string;
  /** "Device distribution ranking Top5" */
  readonly device_distribution_ranking: string;
  /** "Device error" */
  readonly device_err: string;
  /** "Device name" */
  readonly device_name: string;
  /** "Device name cannot be empty!" */
  readonly device_name_cannot_be_empty: string;
  /** "Online" */
  readonly device_online: string;
  /** "Device power" */
  readonly device_power: string;
  /** "Devices" */
  readonly devices: string;
  /** "Total number of devices" */
  readonly devices_total_number: string;
  /** "Diagnose" */
  readonly diagnose: string;
  /** "Diagnose result" */
  readonly diagnose_result: string;
  /** "Direzirira" */
  readonly direzirira: string;
  /** "Disable" */
  readonly disable: string;
  /** "Disabled" */
  readonly disabled: string;
  /** "Discharge" */
  readonly discharge: string;
  /** "PV(distributed)+Grid" */
  readonly distributed_full_access: string;
  /** "PV+Grid+Consumption" */
  readonly distributed_network: string;
  /** "DNS" */
  readonly dns: string;
  /** "Finish" */
  readonly done: string;
  /** "Drag the slider" */
  readonly drag_slider: string;
  /** "Please drag the slider to make the image complete" */
  readonly drag_slider_make_image_complete: string;
  /** "Datalogger type" */
  readonly dtu_type: string;
  /** "Datalogger version" */
  readonly dtu_version: string;
  /** "ID" */
  readonly dtuid: string;
  /** "Revenue information" */
  readonly earnings_information: string;
  /** "Edit" */
  readonly edit: string;
  /** "Edit" */
  readonly edit_info: string;
  /** "Edit plant" */
  readonly edit_plant: string;
  /** "Mailbox" */
  readonly email: string;
  /** "Email address" */
  readonly email_address: string;
  /** "The email address is incorrect" */
  readonly email_address_incorrect: string;
  /** "Email cannot be empty" */
  readonly email_cannot_be_empty: string;
  /** "Email register" */
  readonly email_register: string;
  /** "Enable" */
  readonly enable: string;
  /** "Enabled" */
  readonly enabled: string;
  /** "Energy saving and emission reduction" */
  readonly energy_saving_emission_reduction: string;
  /** "PV+Grid+Consumption+Battery" */
  readonly energy_storage_systems: string;
  /** "Enter DTU ID" */
  readonly enter_DTU_id: string;
  /** "Enter DtuId/Dtu name to search" */
  readonly enter_DtuId_Dtu_name_to_search: string;
  /** "Please enter an account" */
  readonly enter_account: string;
  /** "Please enter the DTU ID" */
  readonly enter_dtu_id: string;
  /** "Please enter a group name" */
  readonly enter_group_name: string;
  /** "Please enter latitude and longitude" */
  readonly enter_latitude_longitude: string;
  /** "Please enter your login password" */
  readonly enter_login_password: string;
  /** "Please enter new phone number" */
  readonly enter_new_phone_number: string;
  /** "Please enter your old password" */
  readonly enter_old_password: string;
  /** "Enter password again" */
  readonly enter_password_again: string;
  /** "Please enter your phone number" */
  readonly enter_phone_number: string;
  /** "Please enter the name of the power plant to search for" */
  readonly enter_power_plant_name_to_search: string;
  /** "Enter serial number" */
  readonly enter_serial_number: string;
  /** "Region" */
  readonly erea: string;
  /** "Error router connect" */
  readonly error_router_connect: string;
  /** "Error router key" */
  readonly error_router_key: string;
  /** "Error send cmd" */
  readonly error_send_cmd: string;
  /** "Exit the current account" */
  readonly exit_current_account: string;
  /** "Failed to modify avatar" */
  readonly failed_modify_avatar: string;
  /** "Failed to modify name" */
  readonly failed_modify_name: string;
  /** "Failure" */
  readonly fault: string;
  /** "Firmware version" */
  readonly firmware_version: string;
  /** "Howto do if forget softAP key" */
  readonly forget_apkey_help: string;
  /** "Forgot password" */
  readonly forget_pwd: string;
  /** "Full address" */
  readonly full_address: string;
  /** "Gateway" */
  readonly gateway: string;
  /** "tower" */
  readonly ge: string;
  /** "Geographical position" */
  readonly geographical_position: string;
  /** "Grid connection type" */
  readonly grid_connection_type: string;
  /** "Grid data" */
  readonly grid_data: string;
  /** "Ground power plants" */
  readonly ground_power_plants: string;
  /** "The group name" */
  readonly group_name: string;
  /** "Encrypted" */
  readonly has_key: string;
  /** "Head portrait" */
  readonly head_appears: string;
  /** "Help" */
  readonly help: string;
  /** "Historical" */
  readonly historical_data: string;
  /** "Household roofs" */
  readonly household_roofs: string;
  /** "Ignore" */
  readonly ignore: string;
  /** "Ignored" */
  readonly ignored: string;
  /** "Important Reminder" */
  readonly important_reminder: string;
  /** "Incorrect format" */
  readonly incorrect_formatting: string;
  /** "Incorrect phone number format" */
  readonly incorrect_phone_number_format: string;
  /** "individual" */
  readonly individual: string;
  /** "Industrial roofs" */
  readonly industrial_roofs: string;
  /** "Bluetooth permission denied, please allow it in the phone settings" */
  readonly info_ble_permission: string;
  /** "Wi-Fi config canceled" */
  readonly info_cancel_wifi_config: string;
  /** "Please change head appears" */
  readonly info_change_head_appears: string;
  /** "Not connect cloud, please confirm the inverter is poweron, or contact with supplier." */
  readonly info_cloud_not_connect: string;
  /** "Do you want to cancel the distribution network?" */
  readonly info_confirm_cancel_wifi_config: string;
  /** "Do you want to exit?" */
  readonly info_confirm_to_quit: string;
  /** "Please diagnose" */
  readonly info_diagnose: string;
  /** "Diagnose ongoing" */
  readonly info_diagnose_ongoing: string;
  /** "Please check whether the router is poweron." */
  readonly info_diagnose_reason_1: string;
  /** "Please check whether the inverter is poweron." */
  readonly info_diagnose_reason_10: string;
  /** "Please check the connection signals between datalogger and inverter." */
  readonly info_diagnose_reason_11: string;
  /** "Try to put datalogger near the router." */
  readonly info_diagnose_reason_2: string;
  /** "Please check you have set right router key to datalogger." */
  readonly info_diagnose_reason_3: string;
  /** "Please check your router can connect to internet." */
  readonly info_diagnose_reason_4: string;
  /** "Please check you have set right net parameters to datalogger." */
  readonly info_diagnose_reason_5: string;
  /** "Please check you have set right DNS address to datalogger." */
  readonly info_diagnose_reason_6: string;
  /** "Please check router's DHCP is enabled." */
  readonly info_diagnose_reason_7: string;
  /** "DHCP is ongoing, please re-diagnose later." */
  readonly info_diagnose_reason_8: string;
  /** "Please check the parameter protocal-number in datalogger." */
  readonly info_diagnose_reason_9: string;
  /** "Diagnose success" */
  readonly info_diagnose_success: string;
  /** "Trying to connect router, please re-diagnose later." */
  readonly info_diagnose_title_1: string;
  /** "Router SSID not exist, please check:" */
  readonly info_diagnose_title_2: string;
  /** "Wrong router key, please do Wi-Fi configuration again." */
  readonly info_diagnose_title_3: string;
  /** "Failed to connect router, please check:" */
  readonly info_diagnose_title_4: string;
  /** "Failed to connect server, please check:" */
  readonly info_diagnose_title_5: string;
  /** "Wi-Fi has connected to Datalogger, please disconnect or connect to right router, and retry." */
  readonly info_disconnect_and_retry: string;
  /** "Device error! please try again" */
  readonly info_err_device: string;
  /** "Cannot hide all lines" */
  readonly info_err_one_line: string;
  /** "Password not same" */
  readonly info_err_pwdcfm: string;
  /** "Cannot show more than 2 units" */
  readonly info_err_two_unit: string;
  /** " Input error" */
  readonly info_error_input: string;
  /** "Seek failed" */
  readonly info_error_location: string;
  /** "Failed to read attribute" */
  readonly info_error_read_attribute: string;
  /** "The user name has at least 6 characters" */
  readonly info_error_username_length: string;
  /** "Adding device failed" */
  readonly info_fail_add_device: string;
  /** "Failed to create plant" */
  readonly info_fail_add_station: string;
  /** "Reset password failed" */
  readonly info_fail_change_pwd: string;
  /** "Failed to upload image" */
  readonly info_fail_upload_head_image: string;
  /** "Failed to upload image" */
  readonly info_fail_upload_image: string;
  /** "Distribution network failure" */
  readonly info_fail_wifi_config: string;
  /** "Failed to send verification code" */
  readonly info_failed_to_send_verify_code: string;
  /** "Please get verification code" */
  readonly info_get_verify_code: string;
  /** "Please enter the address" */
  readonly info_input_address: string;
  /** "Please input SoftAP key" */
  readonly info_input_apkey: string;
  /** "Please input city" */
  readonly info_input_city: string;
  /** "Please input country" */
  readonly info_input_country: string;
  /** "Please input dns" */
  readonly info_input_dns: string;
  /** "Please input email" */
  readonly info_input_email: string;
  /** "Please enter the bound email, verification through the email and reset password" */
  readonly info_input_email_to_reset_pwd: string;
  /** "Please enter the verification code" */
  readonly info_input_email_verify_code: string;
  /** "Please input gateway" */
  readonly info_input_gateway: string;
  /** "Please enter the installed capacity" */
  readonly info_input_install_capacity: string;
  /** "Installed capacity must be greater than 0" */
  readonly info_input_install_capacity_bigger_zero: string;
  /** "Please enter the installation time" */
  readonly info_input_install_time: string;
  /** "Please input ip address" */
  readonly info_input_ip: string;
  /** "Please input Wi-Fi key" */
  readonly info_input_key: string;
  /** "Please enter username" */
  readonly info_input_name: string;
  /** "Please enter a new password" */
  readonly info_input_new_pwd: string;
  /** "Please enter your phone number" */
  readonly info_input_phone: string;
  /** "Please enter the verification code" */
  readonly info_input_phone_verify_code: string;
  /** "Please enter the profit per KWH" */
  readonly info_input_profit_per_KWH: string;
  /** "Please input state" */
  readonly info_input_province: string;
  /** "Please enter password" */
  readonly info_input_pwd: string;
  /** "Please enter the password again" */
  readonly info_input_pwd_again: string;
  /** "Please input Wi-Fi SSID" */
  readonly info_input_ssid: string;
  /** "Please enter the plant name" */
  readonly info_input_station_name: string;
  /** "Please input subnet" */
  readonly info_input_subnet: string;
  /** "Please enter the verification code" */
  readonly info_input_verify_code: string;
  /** "Wi-Fi key: 8 to 63 characters (letters, digits, signs), or 64 hexadecimal digits; empty for an open network" */
  readonly info_key_format: string;
  /** "The Bluetooth link to the datalogger was lost" */
  readonly info_link_lost: string;
  /** "Loading..." */
  readonly info_loading: string;
  /** "Please login again" */
  readonly info_login_again: string;
  /** "Login failed" */
  readonly info_login_failed: string;
  /** "Email registration allows users to log in to the Norvale system through their user name and email." */
  readonly info_mail_register: string;
  /** "Please enter a number" */
  readonly info_not_a_number: string;
  /** "If datalogger not support bluetooth, Please " */
  readonly info_not_support_ble_1: string;
  /** "To datalogger's softAP." */
  readonly info_not_support_ble_2: string;
  /** "SSID is: " */
  readonly info_not_support_ble_3: string;
  /** "(Suffixed with ID number)" */
  readonly info_not_support_ble_4: string;
  /** "Please open phone bluetooth" */
  readonly info_open_ble: string;
  /** "Mobile phone registration allows users to log in to the Norvale system through their user name and phone number." */
  readonly info_phone_register: string;
  /** "Reading..." */
  readonly info_reading: string;
  /** "Wi-Fi disconnected!\nPlease reconnect Datalogger's AP:" */
  readonly info_reconnect: string;
  /** "Registration failed" */
  readonly info_register_failed: string;
  /** "Register success" */
  readonly info_register_success: string;
  /** "The reply could not be read" */
  readonly info_reply_unreadable: string;
  /** "The scanned code holds no datalogger ID" */
  readonly info_scan_no_id: string;
  /** "Searching..." */
  readonly info_searching: string;
  /** "Select" */
  readonly info_select: string;
  /** "Please select SSID" */
  readonly info_select_ssid: string;
  /** "The server could not answer" */
  readonly info_server_no_answer: string;
  /** "Please keep DHCP enable, unless you can confirm your router's DHCP has disabled." */
  readonly info_setup_dhcp: string;
  /** "Wi-Fi SSID: 1 to 32 bytes" */
  readonly info_ssid_length: string;
  /** "Could not load the figures. Press a tab to try again." */
  readonly info_statistics_load_failed: string;
  /** "Successfully created plant" */
  readonly info_success_add_station: string;
  /** "Change head appears success" */
  readonly info_success_change_head_appears: string;
  /** "Reset password success, please login" */
  readonly info_success_change_pwd: string;
  /** "Successful distribution network" */
  readonly info_success_wifi_config: string;
  /** "Could not read the latest values. Pull down to try again." */
  readonly info_values_not_refreshed: string;
  /** "Verification code has send to" */
  readonly info_verify_code_sendto: string;
  /** "Distribution in progress, please wait..." */
  readonly info_wait_for_config: string;
  /** "1. Please check your router is power on." */
  readonly info_wifi_config_1: string;
  /** "2. Datalogger only support Wi-Fi frequency band with 2.4G." */
  readonly info_wifi_config_2: string;
  /** "Input city" */
  readonly input_city: string;
  /** "Installation information" */
  readonly installation_information: string;
  /** "Installation time" */
  readonly installation_time: string;
  /** "Total capacity" */
  readonly installed_capacity: string;
  /** "Intelligent assistance" */
  readonly intelligent_assistance: string;
  /** "Interface theme" */
  readonly interface_theme: string;
  /** "Inverter" */
  readonly inverter: string;
  /** "IP" */
  readonly ip_address: string;
  /** "Actions" */
  readonly label_actions: string;
  /** "Next" */
  readonly label_next: string;
  /** "Previous" */
  readonly label_previous: string;
  /** "Refresh" */
  readonly label_refresh: string;
  /** "Reset" */
  readonly label_reset: string;
  /** "Zoom" */
  readonly label_zoom: string;
  /** "Latitude" */
  readonly latitude: string;
  /** "The length cannot exceed 40 characters" */
  readonly length_cannot_exceed_40_characters: string;
  /** "Loading failed. Pull down to try again." */
  readonly list_load_failed: string;
  /** "Load data" */
  readonly load_data: string;
  /** "Located in the power station" */
  readonly located_in_the_power_station: string;
  /** "Location" */
  readonly location: string;
  /** "Log in" */
  readonly login: string;
  /** "Login account" */
  readonly login_account: string;
  /** "Login password" */
  readonly login_password: string;
  /** "Logoff criteria" */
  readonly logoff_criteria: string;
  /** "Longitude" */
  readonly longitude: string;
  /** "Longitude/latitude" */
  readonly longitude_latitude: string;
  /** "The mailbox format is incorrect" */
  readonly mailbox_format_incorrect: string;
  /** "Mailbox verification" */
  readonly mailbox_verification: string;
  /** "Manufacturers" */
  readonly manufacturers: string;
  /** "Map" */
  readonly map: string;
  /** "Me" */
  readonly me: string;
  /** "Phone verification" */
  readonly mobile_phone_verification: string;
  /** "Modify avatar" */
  readonly modify_avatar: string;
  /** "Modify picture" */
  readonly modify_picture: string;
  /** "Modify user name" */
  readonly modify_user_name: string;
  /** "Month" */
  readonly month: string;
  /** "More" */
  readonly more: string;
  /** "More" */
  readonly more_setting: string;
  /** "Status" */
  readonly net_connect: string;
  /** "Network parameters" */
  readonly net_para: string;
  /** "Networking type" */
  readonly networking_type: string;
  /** "New mailbox" */
  readonly new_email: string;
  /** "New phone number" */
  readonly new_phone_number: string;
  /** "New password" */
  readonly new_pwd: string;
  /** "Next" */
  readonly next: string;
  /** "Next reminder" */
  readonly next_reminder: string;
  /** "Open" */
  readonly no_key: string;
  /** "Unknown protocol" */
  readonly no_proto: string;
  /** "Normal" */
  readonly normal: string;
  /** "No" */
  readonly not_yet: string;
  /** "Time of occurrence" */
  readonly occurrence_time: string;
  /** "Offline" */
  readonly off_line: string;
  /** "Offline" */
  readonly offline: string;
  /** "Old password" */
  readonly old_password: string;
  /** "Cloud connecting" */
  readonly ongoing_cloud_connect: string;
  /** "Router connecting" */
  readonly ongoing_router_connect: string;
  /** "Online" */
  readonly online: string;
  /** "Online documentation" */
  readonly online_documentation: string;
  /** "Online rate" */
  readonly online_rate: string;
  /** "Operation instruction manual" */
  readonly operation_instruction_manual: string;
  /** "Ordinary users" */
  readonly ordinary_users: string;
  /** "Other error" */
  readonly other_error: string;
  /** "Other parameters" */
  readonly other_para: string;
  /** "Overview" */
  readonly overview: string;
  /** "Owner" */
  readonly owner: string;
  /** "Belong plant" */
  readonly owning_power_station: string;
  /** "Name" */
  readonly param_name: string;
  /** "Parameter setting failed" */
  readonly parameter_setting_failed: string;
  /** "Parameter setting successful" */
  readonly parameter_setting_successful: string;
  /** "Parity" */
  readonly parity: string;
  /** "Password input is inconsistent" */
  readonly password_input_inconsistent: string;
  /** "The password contains 6 to 32 characters" */
  readonly password_length_limit: string;
  /** "The new password does not match the confirmed password" */
  readonly password_not_match: string;
  /** "Peak hours today" */
  readonly peak_hours: string;
  /** "Peak hours today" */
  readonly peak_hours_today: string;
  /** "Permission instruction：" */
  readonly permission_instruction: string;
  /** "1) Camera/album permissions: for scanning QR code to add devices and scan code login \n 2) Positioning permissions: for adding power stations to obtain map positioning and select address and other map functions \n 3) Storage permissions: for saving power station address add power stations and other functions \n 4) Bluetooth permissions: for Wi-Fi configuration, near end data acquisition function to connect Bluetooth" */
  readonly permission_instruction_content: string;
  /** "Personal information" */
  readonly personal_information: string;
  /** "Phone" */
  readonly phone: string;
  /** "Phone number" */
  readonly phone_number: string;
  /** "Mobile phone number cannot be empty" */
  readonly phone_number_cannot_be_empty: string;
  /** "Phone register" */
  readonly phone_register: string;
  /** "Phone verification" */
  readonly phone_verification: string;
  /** "Get from album" */
  readonly photo_album: string;
  /** "Plants" */
  readonly plans: string;
  /** "Plant" */
  readonly plant: string;
  /** "Plant type" */
  readonly plant_type: string;
  /** "Plants" */
  readonly plants: string;
  /** "Platform administrator" */
  readonly platform_administrator: string;
  /** "Please enter" */
  readonly please_enter: string;
  /** "Please enter your old password" */
  readonly please_enter_old_password: string;
  /** "Please select user group" */
  readonly please_select_user_group: string;
  /** "Please select user type" */
  readonly please_select_user_type: string;
  /** "Positive order by name" */
  readonly positive_order: string;
  /** "Power" */
  readonly power: string;
  /** "generation efficiency" */
  readonly power_generation_efficiency: string;
  /** "Power Generation(kWh)" */
  readonly power_generation_kwh: string;
  /** "Power station information" */
  readonly power_station_information: string;
  /** "Name" */
  readonly power_station_name: string;
  /** "Picture of the power station" */
  readonly power_station_picture: string;
  /** "Learn more. If you agree, please click 'Agree' to begin receiving our service." */
  readonly privacy_dialog_end: string;
  /** "Please read carefully and fully understand the terms of the 'Privacy Policy'. You can read" */
  readonly privacy_dialog_start: string;
  /** "Privacy Policy" */
  readonly privacy_policy: string;
  /** "《Privacy Policy》" */
  readonly privacy_policy_brace: string;
  /** "Processed" */
  readonly processed: string;
  /** "Please enter the bound phone number, verify through SMS, and reset the password" */
  readonly prompt_message13: string;
  /** "In order improve user service and experience, we have updated and optimized our products. Click on 'Update Now' to experience the latest product services first!" */
  readonly prompt_message14: string;
  /** "Are you sure to delete the device？" */
  readonly prompt_message15: string;
  /** "The binding can be changed through the safety test" */
  readonly prompt_message18: string;
  /** "3、The account will release the binding or authorization relationship with other products, and does not support search" */
  readonly prompt_message19: string;
  /** "Before submitting an application for cancellation, the system will conduct asset verification on your account to ensure its security and property security：" */
  readonly prompt_message2: string;
  /** "4、The cancellation of your account does not mean that your account behavior and related responsibilities before the cancellation are exempted or mitigated" */
  readonly prompt_message20: string;
  /** "1、Are there any ongoing orders and any remaining assets." */
  readonly prompt_message3: string;
  /** "2、After account cancellation, you will not be able to log in, use the account, and will not be able to retrieve any personal information." */
  readonly prompt_message4: string;
  /** "By clicking on \"Apply for Cancellation\" below, you have read and agree to it" */
  readonly prompt_message5: string;
  /** "Province" */
  readonly province: string;
  /** "PV panel data" */
  readonly pv_panel_data: string;
  /** "Confirm the password" */
  readonly pwd_confirm: string;
  /** "Ranking of power stations" */
  readonly ranking_power_stations: string;
  /** "Rated power" */
  readonly rated_power: string;
  /** "Rated power must be greater than 0" */
  readonly rated_power_bigger_zero: string;
  /** "Rated power cannot be empty!" */
  readonly rated_power_cannot_be_empty: string;
  /** "Reacquire" */
  readonly reacquire: string;
  /** "Real-time" */
  readonly realtime_data: string;
  /** "Power" */
  readonly realtime_power: string;
  /** "Sign up" */
  readonly register: string;
  /** "Remember password" */
  readonly remember_password: string;
  /** "Replace image" */
  readonly replace_image: string;
  /** "Reset password" */
  readonly reset_pwd: string;
  /** "Revenue formula (using 1kWH power generation as the conversion standard)" */
  readonly revenue_formula: string;
  /** "Revenue per kWh" */
  readonly revenue_per_kwh: string;
  /** "Revenue today" */
  readonly revenue_today: string;
  /** "Reverse orderby name" */
  readonly reverse_order: string;
  /** "Router not exist" */
  readonly router_not_exist: string;
  /** "RSSI" */
  readonly rssi: string;
  /** "Save" */
  readonly save: string;
  /** "Save standard coal" */
  readonly save_standard_coal: string;
  /** "Save coal(kg)/Kwh" */
  readonly save_standard_coal_of_electricity: string;
  /** "Searching" */
  readonly searching: string;
  /** "Security center" */
  readonly security_center: string;
  /** "Select grouping" */
  readonly select_grouping: string;
  /** "Select SSID" */
  readonly select_ssid: string;
  /** "Select type" */
  readonly select_type: string;
  /** "Send" */
  readonly send: string;
  /** "Server address" */
  readonly server_address: string;
  /** "Setup" */
  readonly setup: string;
  /** "SO2 reduction" */
  readonly so2_reduction: string;
  /** "SO2 reduction(kg)/Kwh" */
  readonly so2_reduction_of_electricity: string;
  /** "Howto config by wifi softAP" */
  readonly softap_config_help: string;
  /** "SoftAP key" */
  readonly softap_key: string;
  /** "Software information" */
  readonly software_information: string;
  /** "Sort by Name" */
  readonly sort_by_Name: string;
  /** "Statistics" */
  readonly statistics: string;
  /** "Status" */
  readonly status: string;
  /** "Status filtering" */
  readonly status_filtering: string;
  /** "Stopbits" */
  readonly stopbits: string;
  /** "Subnet" */
  readonly subnet: string;
  /** "Successfully added device" */
  readonly successfully_added_device: string;
  /** "Successfully created group" */
  readonly successfully_created_group: string;
  /** "Successfully modified" */
  readonly successfully_modified: string;
  /** "Successfully modified the name" */
  readonly successfully_modified_name: string;
  /** "Are you sure to exit the current account?" */
  readonly sure_to_exit_current_account: string;
  /** "Photograph" */
  readonly take_a_photo: string;
  /** "Time zone" */
  readonly timezone: string;
  /** "Topping" */
  readonly topping: string;
  /** "Total" */
  readonly total: string;
  /** "Total capacity" */
  readonly total_capacity: string;
  /** "Total yield" */
  readonly total_yield: string;
  /** "Try again" */
  readonly try_again: string;
  /** "Ts" */
  readonly ts: string;
  /** "Turn on the flashlight" */
  readonly turn_on_torch: string;
  /** "Turn off the flashlight" */
  readonly turnoff_torch: string;
  /** "UART parameters" */
  readonly uart_para: string;
  /** "Unconnected" */
  readonly unconnected: string;
  /** "Not processed" */
  readonly unprocessed: string;
  /** "Update" */
  readonly update: string;
  /** "Update now" */
  readonly update_now: string;
  /** "User" */
  readonly user: string;
  /** "User grouping" */
  readonly user_grouping: string;
  /** "User name" */
  readonly user_name: string;
  /** "User name" */
  readonly user_name_2: string;
  /** "The account name must be composed of letters, Chinese characters, numbers, and underscores, and cannot start a number." */
  readonly user_name_format_limit: string;
  /** "User type" */
  readonly user_type: string;
  /** "The user name contains 3 to 40 characters" */
  readonly username_length_limit: string;
  /** "Users" */
  readonly users_total_number: string;
  /** "Value" */
  readonly value: string;
  /** "Verification code" */
  readonly verification_Code: string;
  /** "The verification code cannot be empty" */
  readonly verification_code_cannot_empty: string;
  /** "Please obtain the verification code first" */
  readonly verification_code_get_please: string;
  /** "Get verification code" */
  readonly verify_code: string;
  /** "Verify the following information before logout" */
  readonly verify_information_before_logout: string;
  /** "Version" */
  readonly version: string;
  /** "Version check failed" */
  readonly version_check_failed: string;
  /** "Clear" */
  readonly weather_clear: string;
  /** "Partly cloudy" */
  readonly weather_cloudy: string;
  /** "Drizzle" */
  readonly weather_drizzle: string;
  /** "Freezing drizzle" */
  readonly weather_drizzle_freezing: string;
  /** "Fog" */
  readonly weather_fog: string;
  /** "Weather loading..." */
  readonly weather_loading: string;
  /** "Overcast" */
  readonly weather_overcast: string;
  /** "Rain" */
  readonly weather_rain: string;
  /** "Freezing rain" */
  readonly weather_rain_freezing: string;
  /** "Rain showers" */
  readonly weather_rain_showers: string;
  /** "Sandstorm" */
  readonly weather_sandstorm: string;
  /** "Showers" */
  readonly weather_showers: string;
  /** "Snow" */
  readonly weather_snow: string;
  /** "Snow fall" */
  readonly weather_snow_fall: string;
  /** "Snow grains" */
  readonly weather_snow_grains: string;
  /** "Snow showers" */
  readonly weather_snow_showers: string;
  /** "Thunderstorm" */
  readonly weather_thunderstorm: string;
  /** "Thunderstorm with hail" */
  readonly weather_thunderstorm_hail: string;
  /** "Whether to cancel the account" */
  readonly whether_cancel_account: string;
  /** "White" */
  readonly white: string;
  /** "White + background" */
  readonly white_background_image: string;
  /** "Wi-Fi configuration" */
  readonly wifi_config: string;
  /** "Wi-Fi connected" */
  readonly wifi_connected: string;
  /** "Wi-Fi key" */
  readonly wifi_key: string;
  /** "Wi-Fi parameters" */
  readonly wifi_para: string;
  /** "Wi-Fi SSID" */
  readonly wifi_ssid: string;
  /** "World" */
  readonly world: string;
  /** "Worst" */
  readonly worst_ranking: string;
  /** "Wi-Fi key error" */
  readonly wrong_key: string;
  /** "Year" */
  readonly year: string;
  /** "Select year" */
  readonly year_picker: string;
  /** "Yes" */
  readonly yes_quit: string;
  /** "Yield this month" */
  readonly yield_this_month: string;
  /** "Yield this year" */
  readonly yield_this_year: string;
  /** "Yield today" */
  readonly yield_today: string;
  /** "$" */
  readonly yuan: string;
  /** "seat" */
  readonly zuo: string;
}
// </accessors>

const SContext = createContext<S | null>(null);

/**
 * The localization scope of an app frame: loads the catalogue for the frame's language before its
 * content renders, and again whenever that language changes.
 */
/** The locale a frame shows for a language tag: the tag's when the catalogue serves it, else English. */
function frameLocale(language: string): Locale {
  const locale = parseLocale(language);
  const delegate = AppLocalizationDelegate.instance;
  return delegate.isSupported(locale) ? locale : delegate.supportedLocales[0];
}

const localeNameOf = (language: string) =>
  MessageIntl.canonicalizedLocale(localeNameForLoad(frameLocale(language)));

/** True when the table of a language tag is in memory, so a frame can show it at once. */
export function textsReadyFor(language: string): boolean {
  return messagesReadyFor(localeNameOf(language));
}

/** Brings the table of a language tag into memory (the start-up does this before the first frame). */
export async function loadTexts(language: string): Promise<void> {
  await loadMessages(localeNameOf(language));
}

/**
 * Installs the catalogue of `language` for everything below it. A table not yet in memory is fetched
 * first; until it is there the frame keeps the texts it shows, so every text switches at once. On a
 * failed fetch it stays with them (English when it showed none yet).
 */
export function AppLocalizations({ language, children }: { language: string; children?: ReactNode }) {
  const [shown, setShown] = useState<string | undefined>(() =>
    textsReadyFor(language) ? language : undefined,
  );
  const target = textsReadyFor(language) ? language : shown;
  useEffect(() => {
    if (textsReadyFor(language)) return;
    let live = true;
    loadTexts(language).then(
      () => live && setShown(language),
      () => live && setShown((before) => before ?? 'en'),
    );
    return () => {
      live = false;
    };
  }, [language]);
  const s = useMemo(
    () =>
      target === undefined ? undefined : AppLocalizationDelegate.instance.load(frameLocale(target)).value,
    [target],
  );
  if (s === undefined) return null;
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
