// The web's copy of the five faces: WOFF2, a third of the TTFs' size, since a browser downloads
// all five on every first visit. Text shows at once in a fallback face and takes Montserrat
// when it arrives (font-display: swap), so a slow font never holds back the first paint.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes .woff2 as an asset (metro.config.js); the rule's list of asset types predates it */
import { FontDisplay } from 'expo-font';

const face = (file: number) => ({ uri: file, display: FontDisplay.SWAP });

export const fontFiles = {
  MLight: face(require('../../assets/fonts/Montserrat-Light.woff2')),
  MRegular: face(require('../../assets/fonts/Montserrat-Regular.woff2')),
  MMedium: face(require('../../assets/fonts/Montserrat-Medium.woff2')),
  MSemiBold: face(require('../../assets/fonts/Montserrat-SemiBold.woff2')),
  MBold: face(require('../../assets/fonts/Montserrat-Bold.woff2')),
} as const;

export type FontAlias = keyof typeof fontFiles;
