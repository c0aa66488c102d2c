// The comparison being built: the devices picked from a device page or from search, kept in
// the preference store so that it survives a reload until the person clears it. Every screen
// that shows it reads the one list here.
import { useCallback, useSyncExternalStore } from 'react';

import { getStringData, storeStringData } from '../../platform/PreferenceStore';
import { MAX_COMPARED } from './comparison';

const KEY = 'comparison';

/** A device in the comparison being built: its id, and its name to show without asking. */
export interface DraftDevice {
  id: string;
  name: string;
}

let devices: readonly DraftDevice[] = [];
const listeners = new Set<() => void>();
// Edits made before the stored list has been read are applied on top of it once it comes.
let pendingEdits: ((list: readonly DraftDevice[]) => readonly DraftDevice[])[] | null = null;

function publish(next: readonly DraftDevice[], store: boolean): void {
  devices = next;
  for (const listener of [...listeners]) listener();
  if (!store) return;
  storeStringData(KEY, JSON.stringify(next), (stored, error) => {
    // Losing the list on a reload is all that a failed write costs.
    if (!stored) console.warn('The comparison could not be kept', error?.message);
  });
}

function parse(text: string | null): DraftDevice[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value
      .filter((d): d is DraftDevice => typeof d?.id === 'string' && d.id !== '' && typeof d?.name === 'string')
      .slice(0, MAX_COMPARED);
  } catch {
    return [];
  }
}

/** Reads the stored list when the first screen that shows it opens. */
function load(): void {
  devices = [];
  pendingEdits = [];
  getStringData(KEY, (text) => {
    const edits = pendingEdits ?? [];
    pendingEdits = null;
    const stored = parse(text);
    publish(edits.reduce((list, edit) => edit(list), stored as readonly DraftDevice[]), edits.length > 0);
  });
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && pendingEdits === null) load();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function edit(change: (list: readonly DraftDevice[]) => readonly DraftDevice[]): void {
  if (pendingEdits !== null) pendingEdits.push(change);
  publish(change(devices), pendingEdits === null);
}

/** Adds devices not yet in the list, up to four in all; gives whether every one found a place. */
function addTo(list: readonly DraftDevice[], added: readonly DraftDevice[]): readonly DraftDevice[] {
  const next = [...list];
  for (const device of added) {
    if (!next.some((d) => d.id === device.id) && next.length < MAX_COMPARED) next.push(device);
  }
  return next;
}

export interface ComparisonDraft {
  devices: readonly DraftDevice[];
  add: (...added: DraftDevice[]) => void;
  remove: (id: string) => void;
  clear: () => void;
}

export function useComparisonDraft(): ComparisonDraft {
  const current = useSyncExternalStore(subscribe, () => devices, () => devices);
  const add = useCallback((...added: DraftDevice[]) => edit((list) => addTo(list, added)), []);
  const remove = useCallback((id: string) => edit((list) => list.filter((d) => d.id !== id)), []);
  const clear = useCallback(() => edit(() => []), []);
  return { devices: current, add, remove, clear };
}

/** Whether one more device fits. */
export const draftHasRoom = (draft: readonly DraftDevice[]) => draft.length < MAX_COMPARED;
