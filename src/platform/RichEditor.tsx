// The rich-text editor on iOS and Android: Tiptap (ProseMirror) in a web view, through TenTap.
// The web uses the same Tiptap engine in the page (RichEditor.web.tsx), so both write the same
// HTML. Only the formats of the toolbar are switched on in the editor, so that no typed
// shortcut makes a heading, a code block or anything else the post cannot keep.
import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  BoldBridge,
  BulletListBridge,
  CoreBridge,
  HardBreakBridge,
  HistoryBridge,
  ImageBridge,
  ItalicBridge,
  ListItemBridge,
  OrderedListBridge,
  PlaceholderBridge,
  RichText,
  useBridgeState,
  useEditorBridge,
  type EditorBridge,
} from '@10play/tentap-editor';

import type { EditorColours, RichEditorProps } from './richEditorTypes';

export type { EditorColours, RichEditorHandle, RichEditorProps } from './richEditorTypes';

type Bridge = EditorBridge;
type State = ReturnType<typeof useBridgeState>;

const formats: { label: string; icon: string; toggle: (editor: Bridge) => void; active: (state: State) => boolean }[] = [
  { label: 'Bold', icon: 'B', toggle: (editor) => editor.toggleBold(), active: (state) => state.isBoldActive },
  { label: 'Italic', icon: 'I', toggle: (editor) => editor.toggleItalic(), active: (state) => state.isItalicActive },
  { label: 'Bulleted list', icon: '•', toggle: (editor) => editor.toggleBulletList(), active: (state) => state.isBulletListActive },
  { label: 'Numbered list', icon: '1.', toggle: (editor) => editor.toggleOrderedList(), active: (state) => state.isOrderedListActive },
];

// Pictures sit in the text where the cursor was, as the web's do; never wider than the editor.
const editorCss = ({ surface, text }: EditorColours) =>
  `body{font-family:-apple-system,Roboto,sans-serif;font-size:16px;color:${text};background:${surface}}` +
  '.ProseMirror{min-height:160px;padding:8px}.ProseMirror img{max-width:100%;height:auto}';

export function RichEditor({ ref, initialContent, placeholder, onChange, onInsertImagePress, colours }: RichEditorProps) {
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  }, [onChange]);

  const bridges = useMemo(
    () => [
      CoreBridge,
      BoldBridge,
      ItalicBridge,
      BulletListBridge,
      OrderedListBridge,
      ListItemBridge,
      HardBreakBridge,
      HistoryBridge,
      ImageBridge.configureExtension({ inline: true }),
      PlaceholderBridge.configureExtension({ placeholder }),
    ],
    // The editor is set up once; a later placeholder would not reach the web view anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const bridge = useRef<Bridge | null>(null);
  const editor = useEditorBridge({
    bridgeExtensions: bridges,
    initialContent,
    // Tiptap reports that something changed; the HTML is asked for after each change, and the
    // answers arrive in the order of the changes.
    onChange: () => {
      bridge.current
        ?.getHTML()
        .then((html) => report.current(html))
        .catch(() => {});
    },
  });
  useEffect(() => {
    bridge.current = editor;
  }, [editor]);
  const state = useBridgeState(editor);

  useEffect(() => {
    if (state.isReady) editor.injectCSS(editorCss(colours), 'kestrova-editor');
  }, [editor, state.isReady, colours]);

  useImperativeHandle(
    ref,
    // Tiptap keeps its selection while the picker is open, so the picture lands at the cursor.
    () => ({ insertImage: (address: string) => editor.setImage(address) }),
    [editor],
  );

  return (
    <>
      {/* On the editor's own light surface, whatever the theme: the icons are chosen against it. */}
      <View role="toolbar" aria-label="Formatting" style={[styles.toolbar, { backgroundColor: colours.surface }]}>
        {formats.map(({ label, icon, toggle, active }) => {
          const on = Boolean(state.isReady && active(state));
          return (
            <Pressable key={label} role="button" aria-label={label} aria-selected={on} onPress={() => toggle(editor)} style={styles.button}>
              <Text
                style={[
                  styles.icon,
                  { color: on ? colours.activeFormat : colours.icon },
                  label === 'Bold' && styles.bold,
                  label === 'Italic' && styles.italic,
                ]}
              >
                {icon}
              </Text>
            </Pressable>
          );
        })}
        {onInsertImagePress && (
          <Pressable role="button" aria-label="Insert image" onPress={onInsertImagePress} style={styles.button}>
            <Text style={[styles.icon, { color: colours.icon }]}>▣</Text>
          </Pressable>
        )}
      </View>
      <View style={[styles.editor, { backgroundColor: colours.surface }]}>
        <RichText editor={editor} accessibilityLabel="Content" />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', gap: 4, padding: 4 },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 18 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  editor: { minHeight: 200 },
});
