// Autofill hints that differ by platform: Android's autofill names the city its own way.
import type { TextInputProps } from 'react-native';

/** The city or municipality of an address. */
export const CITY_HINT: TextInputProps['autoComplete'] = 'postal-address-locality';
