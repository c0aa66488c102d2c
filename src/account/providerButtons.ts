import type { ImageSourcePropType } from 'react-native';

import type { Provider } from './signInAddresses';

export interface ProviderButton {
  provider: Provider;
  /** The provider's name as it stands in a caption. */
  label: string;
  icon: ImageSourcePropType;
}

/** The three providers, in the order in which their buttons stand on both panels. */
export const providerButtons: readonly ProviderButton[] = [
  { provider: 'google', label: 'Google', icon: require('../../assets/images/google.png') },
  { provider: 'facebook', label: 'Facebook', icon: require('../../assets/images/facebook.png') },
  { provider: 'twitter', label: 'Twitter', icon: require('../../assets/images/twitter.png') },
];
