import type { Ref } from 'react';

/** What the composer asks of its editor beyond reporting changes. */
export interface RichEditorHandle {
  /** Puts a picture where the cursor was last in the editor. */
  insertImage: (address: string) => void;
}

/**
 * The editor's colours, which the caller takes from its palette. The editor keeps its own
 * light surface in both themes: the icons and the text are chosen against it.
 */
export interface EditorColours {
  surface: string;
  text: string;
  /** The tint of a format that applies where the cursor is. */
  activeFormat: string;
  icon: string;
}

export interface RichEditorProps {
  ref?: Ref<RichEditorHandle>;
  /** The HTML the editor opens with; later changes to it are not applied. */
  initialContent: string;
  placeholder: string;
  /** Called with the editor's HTML after every change. */
  onChange: (html: string) => void;
  /**
   * The toolbar's insert-image action; the caller picks and uploads the picture. Without it the
   * toolbar offers no such action.
   */
  onInsertImagePress?: () => void;
  colours: EditorColours;
}
