// A fetch whose answer can be read while it is still arriving, for server-sent events. React
// Native's own fetch hands over a body only once it is complete; Expo's reads it as a stream
// on iOS and Android.
import { fetch as expoFetch } from 'expo/fetch';

export const streamingFetch = expoFetch as unknown as typeof fetch;
