/*
 * Holds the English wording that belongs to the first edition, where the hardware is called
 * kordaBOX, and builds that edition's translation table from it. The keys here are also the
 * contract for the second edition, which checks its own texts against `keyof typeof
 * firstEditionEnglish`; a key added, renamed or removed here must change there too, or the type
 * check fails. `satisfies` tests the object against LanguageSet without widening it, which keeps
 * the exact keys available for that check. Three firmware texts contain the placeholder
 * {{version}}, whose name must survive any rewording.
 */
import type { LanguageSet, TranslationTable } from './types';
import { editionEnglish } from './sharedEnglish';

// Texts in which the first edition differs from the other one.
export const firstEditionEnglish = {
  link_with_gateway: 'Link with kordaBOX',
  conflict_description:
    'The settings in the kordaBOX do not match the local settings. Choose which settings should be overwritten.',
  overwrite_gateway_settings: 'Overwrite kordaBOX settings',
  sync_local_database_to_gateway: 'Writing kordaBOX database',
  ready_gateway_database: 'Reading kordaBOX database',
  can_not_connect_error: "Can't connect to the kordaBOX",
  firmware_update_description:
    'The following firmware updates are available for the kordaBOX S.\n\n{{version}}\n\nPerform update now?',
  setting_check_firmware_updates_help:
    'The app checks for firmware updates when starting and stores them locally to allow a kordaBOX to be updated when no internet connection is available.',
  welcome_title: 'kBS commissioning',
  welcome_description: 'The kBS commissioning app allows you to easily set up your kordaBOX',
  can_not_identify_kordabox_message: "Can't find the kordaBOX, try again please.",
  setting_power_an_action_help: 'Action taken when the kordaBOX S is powered on.',
  setting_maximum_light_level_help: 'The maximum light level permitted for the system ',
  setting_bright_out_option_help:
    'If the bright out option is enabled, the kordaBOX S switches off the light if there is sufficient ambient light to reach the target light level.',
  setting_bright_out_threshold_help:
    'The light level at which the light is switched off when the bright-out functionality is enabled. ',
  reset_gateway_title: 'Reset KordaBOX',
  reset_gateway_message:
    'Are you sure you want to reset the KordaBOX S? All data on the KordaBOX will be permanently deleted.',
  reset_gateway: 'Reset KordaBOX',
  device_not_found_to_reset_title: 'KordaBOX not found',
  device_not_found_to_reset_message: 'Please ensure that the kordaBOX is within range.',
  resetting_database: 'Resetting KordaBOX',
  pin_reset_power_cycle_needed_message:
    'To complete the PIN reset procedure, cycle the power of the kordaBOX S.\n\nAfter the power has been cycled, the app will automatically reconnect to the kordaBOX S.',
  pin_reset_power_cycle_expired_message: 'The kordaBOX power supply was not cycled.',
  about_kordabox: 'About KordaBOX',
  new_firmware_version_avaiable_description:
    'Latest firmware file has been downloaded. KordaBOX devices can now be updated without Internet connectivity.',
  firmware_upgrade_required_description:
    'The detected kordaBOX S firmware, version {{version}}, is incompatible with this app and needs upgrading to work correctly. Please enable your internet connection and ensure firmware updates are enabled under settings in order to download the newest firmware to the app. Once you have done this,  reconnect to the kordaBOX S to perform the upgrade.',
  firmware_upgrade_required_short_description:
    'The detected kordaBOX S firmware, version {{version}}, is incompatible with this app and needs upgrading to work correctly.',
  application_controller_disabled_title: 'This kordaBOX is disabled.',
  application_controller_disabled_description: 'This kordaBOX is disabled. Do you wish to enable it?',
  busy_error: 'The kordaBOX is busy, please try again later.',
  device_disconnected: 'kordaBOX S disconnected',
  gateway_busy_title: 'kordaBOX S busy',
  gateway_busy_description:
    'The kordaBOX S is currently addressing the DALI system and cannot respond to the Find Me command. Addressing can take up to several minutes.',
  crc_error: 'CRC error',
} satisfies LanguageSet;

/**
 * Built once, when the module is first loaded. '#/i18n' exports this table next to the second
 * edition's, so both can be imported whichever edition runs; startApp then puts one table in place
 * before it registers the root component. The tag has to match the texts passed with it. It is
 * spelled like BrandEdition.FIRST but written as a plain literal, so this module needs no import
 * from the config. German has no entries of this edition's own; one would go into `de` under the
 * same key as its English text.
 */
export const firstEditionTranslations: TranslationTable = {
  en: editionEnglish(firstEditionEnglish, 'FIRST'),
  de: {},
};
