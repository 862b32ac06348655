/** Which system the app runs on. */
export interface OsFacility {
  /** "ios", "android" or "web". */
  platformOS(): string;
}
