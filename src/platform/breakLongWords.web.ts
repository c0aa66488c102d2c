import type { TextStyle } from 'react-native';

/**
 * A browser lets a word wider than its line run out of its box, over whatever stands beside
 * it; with large text a single word ("Processor", "Kestrova") can be wider than a narrow
 * column. Breaking it keeps every letter inside, as the phones do.
 */
export const breakLongWords = { overflowWrap: 'anywhere', minWidth: 0 } as unknown as TextStyle;
