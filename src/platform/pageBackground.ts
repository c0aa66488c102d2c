/** On a phone the navigator paints every screen; there is no page behind the app. */
export function setPageBackground(_colour: string, _dark: boolean): void {}
