// The Material Icons ligatures the app can draw; the icon font is cut down to these at build.
// The first group is what Vuetify's components draw through the `md` set's aliases (`$expand`,
// `$prev`, `$checkboxOn`, …); the second the names the app's own code and templates use.
export const VUETIFY_ICONS = [
  'keyboard_arrow_up', 'check', 'cancel', 'close', 'check_circle', 'info', 'priority_high', 'warning',
  'chevron_left', 'chevron_right', 'check_box', 'check_box_outline_blank', 'indeterminate_check_box',
  'fiber_manual_record', 'arrow_upward', 'arrow_downward', 'keyboard_arrow_down', 'menu', 'arrow_drop_down',
  'radio_button_checked', 'radio_button_unchecked', 'edit', 'star_border', 'star', 'star_half', 'cached',
  'first_page', 'last_page', 'unfold_more', 'attach_file', 'add', 'remove', 'event', 'schedule', 'arrow_right',
  'expand_more', 'colorize', 'cloud_upload', 'palette', 'keyboard_command_key', 'keyboard_control_key',
  'keyboard_capslock', 'keyboard_option_key', 'space_bar', 'keyboard_return', 'keyboard_arrow_left',
  'keyboard_arrow_right', 'backspace', 'play_arrow', 'pause', 'fullscreen', 'fullscreen_exit', 'volume_up',
  'volume_down', 'volume_off', 'search',
] as const;

export const APP_ICONS = [
  'replay', 'sentiment_dissatisfied', 'visibility', 'visibility_off', 'error_outline', 'wifi_off',
  'qr_code', 'credit_card', 'arrow_back', 'today', 'access_time', 'phone', 'email', 'place', 'delete',
  'alternate_email', 'dialpad', 'list', 'check_circle_outline',
] as const;

export const ICON_NAMES: readonly string[] = [...new Set<string>([...VUETIFY_ICONS, ...APP_ICONS])];
