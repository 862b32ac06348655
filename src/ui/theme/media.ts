/** Style sections under these keys apply on windows at most 500 / 330 wide. */
export const MOBILE_MEDIA_QUERY = '@media (max-width:  500)';
export const XS_MOBILE_MEDIA_QUERY = '@media (max-width:  330)';

/** A phone: the smaller side of the window is at most 500. */
export function isPhoneWindow(size: { width: number; height: number }): boolean {
  return Math.min(size.width, size.height) <= 500;
}
