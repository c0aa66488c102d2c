// The five Montserrat faces, loaded at start under these aliases; every text names its face by alias.
export const fontFiles = {
  MLight: require('../../assets/fonts/Montserrat-Light.ttf'),
  MRegular: require('../../assets/fonts/Montserrat-Regular.ttf'),
  MMedium: require('../../assets/fonts/Montserrat-Medium.ttf'),
  MSemiBold: require('../../assets/fonts/Montserrat-SemiBold.ttf'),
  MBold: require('../../assets/fonts/Montserrat-Bold.ttf'),
} as const;

export type FontAlias = keyof typeof fontFiles;
