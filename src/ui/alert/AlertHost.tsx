/** The phone draws its alerts itself (platform/alert): nothing to mount. */
export function AlertHost(): null {
  return null;
}
