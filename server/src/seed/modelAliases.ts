// What phones call themselves, for the catalogue's devices. A phone reports its model as a code
// more often than by its name: Samsung's Android phones say "SM-S928B" for a Galaxy S24 Ultra
// bought in Europe, and each region has a code of its own; Google's regulatory codes and the
// codes OnePlus, Sony and Nothing ship are the same kind. iOS names its model, but names the
// third iPhone SE differently from the catalogue. The server keeps these beside the devices
// (device_models), so a catalogue that grows brings its codes with it and no app release is
// needed to recognise a new phone.
//
// Keyed by catalogue id; only devices of the seeded catalogue. Codes compare without case.
export const modelAliases: Readonly<Record<string, readonly string[]>> = {
  'iphone-se-2022': ['iPhone SE (3rd generation)'],
  'galaxy-s24-ultra': ['SM-S928B', 'SM-S928B/DS', 'SM-S928U', 'SM-S928U1', 'SM-S928W', 'SM-S928N', 'SM-S9280'],
  'galaxy-s24': ['SM-S921B', 'SM-S921B/DS', 'SM-S921U', 'SM-S921U1', 'SM-S921W', 'SM-S921N', 'SM-S9210'],
  'galaxy-z-fold5': ['SM-F946B', 'SM-F946U', 'SM-F946U1', 'SM-F946W', 'SM-F946N', 'SM-F9460'],
  'galaxy-z-flip5': ['SM-F731B', 'SM-F731U', 'SM-F731U1', 'SM-F731W', 'SM-F731N'],
  'galaxy-s23-fe': ['SM-S711B', 'SM-S711U', 'SM-S711U1'],
  'galaxy-a54': ['SM-A546B', 'SM-A546E', 'SM-A546U', 'SM-A546V'],
  'galaxy-a15': ['SM-A156B', 'SM-A156E', 'SM-A156U'],
  'pixel-8': ['GKWS6', 'G9BQD', 'GPJ41'],
  'pixel-8-pro': ['GC3VE', 'G1MNW'],
  'oneplus-12': ['CPH2581', 'CPH2583', 'CPH2573'],
  'oneplus-12r': ['CPH2609', 'CPH2611'],
  'oneplus-open': ['CPH2551'],
  'nothing-phone-2': ['A065'],
};

/** The rows of device_models: each code folded as the server compares it, with its device. */
export function modelAliasRows(fold: (code: string) => string): [model: string, deviceId: string][] {
  return Object.entries(modelAliases).flatMap(([deviceId, codes]) => codes.map((code): [string, string] => [fold(code), deviceId]));
}
