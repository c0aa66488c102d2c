// One reading of the Content-Type header for every check that depends on it. A value that is not
// exactly one well-formed media type ("application/json, text/plain", a second type after a
// ";") is no type at all: read loosely, the cross-site check could see one type while the body
// parser reads another.
import { parse } from 'content-type';

/** The header's media type in lower case; '' without a header; null when it is malformed. */
export function mediaTypeOf(header: string | null | undefined): string | null {
  if (header === null || header === undefined || header.trim() === '') return '';
  try {
    return parse(header).type;
  } catch {
    return null;
  }
}
