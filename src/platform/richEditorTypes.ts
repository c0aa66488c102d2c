import type { Ref } from 'react';

/** What the composer asks of its editor beyond reporting changes. */
export interface RichEditorHandle {
  /** Puts a picture where the cursor was last in the editor. */
  insertImage: (address: string) => void;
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
}
