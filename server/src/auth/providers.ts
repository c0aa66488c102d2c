// The identity providers a person can sign in with, in the order their buttons stand.
export type ProviderName = 'google' | 'facebook' | 'twitter';
export const providerNames: readonly ProviderName[] = ['google', 'facebook', 'twitter'];
