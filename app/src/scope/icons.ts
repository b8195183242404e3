/**
 * Icon names (ionicons) the application scope hands to the views. The Android style is the sharp
 * form, the iOS style the outlined one; filled icons of iOS are the plain form.
 */
export function starIcon(filled: boolean, isAndroid: boolean): string {
  if (!filled) return 'star-outline';
  return isAndroid ? 'star-sharp' : 'star';
}

/** The more-menu button: three dots in a row on iOS, stacked elsewhere. */
export function moreIcon(isIOS: boolean): string {
  return isIOS ? 'ellipsis-horizontal' : 'ellipsis-vertical';
}

export function moonIcon(filled: boolean): string {
  return filled ? 'moon' : 'moon-outline';
}

/** Every name the scope may hand out, so the views can register them once. */
export const SCOPE_ICON_NAMES = [
  'star-outline',
  'star-sharp',
  'star',
  'moon',
  'moon-outline',
  'ellipsis-horizontal',
  'ellipsis-vertical',
] as const;
