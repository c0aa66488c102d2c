// The text conditions of the device, problem and review searches.
import { foldCase } from '../content/html';
import { searchableInput } from '../content/text';

export interface TextCondition {
  clause: string;
  params: string[];
}

/** A normalised search term, or null when the term places no condition. */
export function searchTerm(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const term = foldCase(searchableInput(value).trim());
  return term === '' ? null : term;
}

/**
 * Title contains `title` OR text contains `content`, ignoring case. An empty or missing term
 * adds nothing, so two empty terms match every post.
 */
export function titleOrContent(title: string | null | undefined, content: string | null | undefined, alias = ''): TextCondition | null {
  const t = searchTerm(title);
  const c = searchTerm(content);
  const parts: string[] = [];
  const params: string[] = [];
  if (t !== null) {
    parts.push(`instr(${alias}search_title, ?) > 0`);
    params.push(t);
  }
  if (c !== null) {
    parts.push(`instr(${alias}search_content, ?) > 0`);
    params.push(c);
  }
  return parts.length ? { clause: `(${parts.join(' OR ')})`, params } : null;
}

/**
 * What a device search reads: brand and name together, so that "dell xps" finds the XPS 13
 * of brand Dell. A name that already starts with its brand is not given it twice.
 */
export function deviceSearchText(brand: string, name: string): string {
  const folded = foldCase(name);
  const b = foldCase(brand.trim());
  return b === '' || folded.startsWith(`${b} `) || folded === b ? folded : `${b} ${folded}`;
}


/**
 * A phone's model as device_models keeps it: its code or name folded, so that "sm-s928b" and
 * "SM-S928B" are one model; empty for a model that says nothing.
 */
export function modelCode(model: string): string {
  return searchTerm(model) ?? '';
}
