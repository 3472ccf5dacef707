import { useWindowDimensions } from 'react-native';

/** The phone's text size setting, as a factor of the normal size. */
export function useDeviceFontScale(): number {
  return useWindowDimensions().fontScale;
}
