/*
 * Checks which sources an address yields: the two sized copies and then the full picture for an
 * upload, or the address alone for anything else.
 */
import { pictureSources } from './pictures';

describe('pictureSources', () => {
  // The upload pattern must match up to the end of the address, so one already ending in ?w=480
  // gets no second size.
  it.each([
    [
      'an uploaded picture',
      'http://localhost:4000/uploads/0123456789abcdef0123456789abcdef.jpg',
      [
        { uri: 'http://localhost:4000/uploads/0123456789abcdef0123456789abcdef.jpg?w=480', width: 480 },
        { uri: 'http://localhost:4000/uploads/0123456789abcdef0123456789abcdef.jpg?w=1080', width: 1080 },
        { uri: 'http://localhost:4000/uploads/0123456789abcdef0123456789abcdef.jpg', width: 2048 },
      ],
    ],
    ['a picture from elsewhere', 'https://example.com/photo.jpg', [{ uri: 'https://example.com/photo.jpg' }]],
    ['an address already sized', 'http://localhost:4000/uploads/0123456789abcdef0123456789abcdef.jpg?w=480', [{ uri: 'http://localhost:4000/uploads/0123456789abcdef0123456789abcdef.jpg?w=480' }]],
  ])('of %s', (_what, address, sources) => {
    expect(pictureSources(address)).toEqual(sources);
  });
});
