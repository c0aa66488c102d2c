// The rich-text editor on iOS and Android: pell's contentEditable engine inside a web view.
import { useImperativeHandle, useRef } from 'react';
import { RichEditor as PellEditor, RichToolbar, actions } from 'react-native-pell-rich-editor';

import type { RichEditorProps } from './richEditorTypes';

export type { EditorColours, RichEditorHandle, RichEditorProps } from './richEditorTypes';

const formatActions = [actions.setBold, actions.setItalic, actions.insertBulletsList, actions.insertOrderedList];
const withImageAction = [...formatActions, actions.insertImage];

export function RichEditor({ ref, initialContent, placeholder, onChange, onInsertImagePress, colours }: RichEditorProps) {
  const editor = useRef<PellEditor>(null);
  useImperativeHandle(
    ref,
    // The editor keeps its own selection while the picker is open, so the picture lands at the cursor.
    () => ({ insertImage: (address: string) => editor.current?.insertImage(address) }),
    [],
  );
  return (
    <>
      <RichToolbar
        editor={editor}
        actions={onInsertImagePress ? withImageAction : formatActions}
        selectedIconTint={colours.activeFormat}
        onPressAddImage={onInsertImagePress}
      />
      <PellEditor
        ref={editor}
        initialContentHTML={initialContent}
        placeholder={placeholder}
        onChange={onChange}
        editorStyle={{ backgroundColor: colours.surface, color: colours.text }}
        accessibilityLabel="Content"
      />
    </>
  );
}
