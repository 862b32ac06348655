import { Platform } from 'react-native';

/** "ios", "android" or "web". */
export function platformOS(): string {
  return Platform.OS;
}
