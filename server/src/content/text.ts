// Plain texts from clients (titles, names, search terms): what is kept, and what cannot be told
// apart from nothing. Every string here may come from any client, not only from the app.

// C0 and C1 controls (NUL, escape, tab and newline among them) and the line and paragraph
// separators: none belongs in a one-line text, and some break the readers that show it.
const lineBreaking = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
// Bidirectional embeddings, overrides and isolates make a text display in an order other than
// the one it is stored in ("txt.exe" shown as "exe.txt"); a title or a name has no use for them.
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;
// What shows nothing on screen: spaces, zero-width and other format characters, fillers.
const invisible = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;
// With the u flag a class of surrogates matches only those that are not part of a pair.
const loneSurrogate = /[\ud800-\udfff]/u;

/** Titles and other one-line texts: controls become a space, bidi controls go, then trimmed. */
export function plainLine(text: string): string {
  return text.replace(lineBreaking, ' ').replace(bidiControls, '').trim();
}

/** Whether `text` would show nothing at all: only spaces and invisible characters. */
export function isInvisible(text: string): boolean {
  return text.replace(invisible, '') === '';
}

/** Half of a UTF-16 pair without its other half cannot be stored or shown as text. */
export function hasLoneSurrogate(text: string): boolean {
  return loneSurrogate.test(text);
}

/** A search term with what no stored text contains (controls, lone surrogates) turned into spaces. */
export function searchableInput(text: string): string {
  // The spaces around a control go with it, so "xps<NUL> 13" looks for "xps 13".
  return text.replace(/[ \t]*[\u0000-\u001f\u007f-\u009f\u2028\u2029\ud800-\udfff]+[ \t]*/gu, ' ');
}

/** Multi-line texts (post HTML): the C0 and C1 controls other than tab, newline and return go. */
export function withoutControls(text: string): string {
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g, '');
}
