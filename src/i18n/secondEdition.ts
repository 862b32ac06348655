/*
 * Holds the English wording that belongs to the second edition, which speaks of a controller where
 * the first names its product, and builds that edition's translation table from it. The first
 * edition's object is imported as a type only: it supplies the list of keys for the check and adds
 * nothing at run time. The check works both ways, so a missing key and a key unknown to the first
 * edition are both type errors. Keys such as about_kordabox are shared identifiers, not wording,
 * and must keep their spelling here even though the texts avoid that name.
 */
import type { firstEditionEnglish } from './firstEdition';
import { editionEnglish } from './sharedEnglish';
import type { TranslationTable } from './types';

// Texts in which the second edition differs from the other one.
export const secondEditionEnglish = {
  link_with_gateway: 'Link with controller',
  conflict_description:
    'The settings in the controller do not match the local settings. Choose which settings should be overwritten.',
  overwrite_gateway_settings: 'Overwrite controller settings',
  sync_local_database_to_gateway: 'Writing controller database',
  ready_gateway_database: 'Reading controller database',
  can_not_connect_error: "Can't connect to the controller",
  firmware_update_description:
    'The following firmware updates are available for the controller.\n\n{{version}}\n\nPerform update now?',
  setting_check_firmware_updates_help:
    'The app checks for firmware updates when starting and stores them locally to allow a controller to be updated when no internet connection is available.',
  welcome_title: 'GLENVAR pro commissioning',
  welcome_description: 'The GLENVAR pro commissioning app allows you to easily set up your controller',
  can_not_identify_kordabox_message: "Can't find the controller, try again please.",
  setting_power_an_action_help: 'Action taken when the controller is powered on.',
  setting_maximum_light_level_help: 'The maximum light level permitted for the system',
  setting_bright_out_option_help:
    'If the bright out option is enabled, the controller switches off the light if there is sufficient ambient light to reach the target light level.',
  setting_bright_out_threshold_help:
    'The light level at which the light is switched off when the bright-out functionality is enabled.',
  reset_gateway_title: 'Reset controller',
  reset_gateway_message:
    'Are you sure you want to reset the controller? All data on the controller will be permanently deleted.',
  reset_gateway: 'Reset controller',
  device_not_found_to_reset_title: 'Controller not found',
  device_not_found_to_reset_message: 'Please ensure that the controller is within range.',
  resetting_database: 'Resetting controller',
  pin_reset_power_cycle_needed_message:
    'To complete the PIN reset procedure, cycle the power of the controller.\n\nAfter the power has been cycled, the app will automatically reconnect to the controller.',
  pin_reset_power_cycle_expired_message: 'The controller power supply was not cycled.',
  about_kordabox: 'About',
  new_firmware_version_avaiable_description:
    'Latest firmware file has been downloaded. Controller devices can now be updated without Internet connectivity.',
  firmware_upgrade_required_description:
    'The detected controller firmware, version {{version}}, is incompatible with this app and needs upgrading to work correctly. Please enable your internet connection and ensure firmware updates are enabled under settings in order to download the newest firmware to the app. Once you have done this,  reconnect to the controller to perform the upgrade.',
  firmware_upgrade_required_short_description:
    'The detected controller firmware, version {{version}}, is incompatible with this app and needs upgrading to work correctly.',
  application_controller_disabled_title: 'This controller is disabled.',
  application_controller_disabled_description: 'This controller is disabled. Do you wish to enable it?',
  busy_error: 'The controller is busy, please try again later.',
  device_disconnected: 'Controller disconnected',
  gateway_busy_title: 'Controller busy',
  gateway_busy_description:
    'The Controller is currently addressing the DALI system and cannot respond to the Find Me command. Addressing can take up to several minutes.',
  crc_error: '',
} satisfies Record<keyof typeof firstEditionEnglish, string>;

/**
 * The same key leads to different wording by edition: reset_gateway is 'Reset controller' here and
 * 'Reset KordaBOX' in the first edition, so screens can use one key and need not ask which edition
 * is running. The edition comes from the bundle identifier, and only an exact match with
 * SECOND_EDITION_BUNDLE_ID selects the second one. As in the first edition, the table is built at
 * module load and `de` has no entries. When a text with {{version}} is reworded, keep the
 * placeholder in both editions, since callers share the key and its values.
 */
export const secondEditionTranslations: TranslationTable = {
  en: editionEnglish(secondEditionEnglish, 'SECOND'),
  de: {},
};
