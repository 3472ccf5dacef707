// Autofill hints that differ by platform: the browser takes HTML's autocomplete tokens,
// and react-native-web writes the hint into the page unchanged.
import type { TextInputProps } from 'react-native';

/** The city or municipality of an address ("address-level2" in HTML). */
export const CITY_HINT = 'address-level2' as TextInputProps['autoComplete'];
