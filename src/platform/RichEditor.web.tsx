// The rich-text editor on the web: Tiptap (ProseMirror) in the page, the engine the phones run
// in their web view (RichEditor.tsx), with a toolbar of real buttons, so that a keyboard
// reaches every action and a screen reader hears each one's name and state. Only the formats
// of the toolbar are in the editor's schema: a list is never put inside a paragraph, and no
// typed shortcut makes a heading or a code block the post could not keep.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { Bold } from '@tiptap/extension-bold';
import { Document } from '@tiptap/extension-document';
import { HardBreak } from '@tiptap/extension-hard-break';
import { Image } from '@tiptap/extension-image';
import { Italic } from '@tiptap/extension-italic';
import { BulletList, ListItem, OrderedList } from '@tiptap/extension-list';
import { Paragraph } from '@tiptap/extension-paragraph';
import { Text } from '@tiptap/extension-text';
import { Placeholder, UndoRedo } from '@tiptap/extensions';
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';

import type { RichEditorProps } from './richEditorTypes';

export type { EditorColours, RichEditorHandle, RichEditorProps } from './richEditorTypes';

// Lucide's drawings (ISC, as for the app's other icons): letters and dots alone ("•", "1.")
// left people guessing what a button does.
const iconShapes = {
  bold: <path d="M6 12h9a4 4 0 0 1 0 8H7a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h7a4 4 0 0 1 0 8" />,
  italic: (
    <>
      <line x1="19" x2="10" y1="4" y2="4" />
      <line x1="14" x2="5" y1="20" y2="20" />
      <line x1="15" x2="9" y1="4" y2="20" />
    </>
  ),
  bulleted: <path d="M3 5h.01M3 12h.01M3 19h.01M8 5h13M8 12h13M8 19h13" />,
  numbered: <path d="M11 5h10M11 12h10M11 19h10M4 4h1v5M4 9h2M6.5 20H3.4c0-1 2.6-1.925 2.6-3.5a1.5 1.5 0 0 0-2.6-1.02" />,
  image: (
    <>
      <path d="M16 5h6M19 2v6M21 11.5V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h7.5m8.5 12-3.086-3.086a2 2 0 0 0-2.828 0L6 21" />
      <circle cx="9" cy="9" r="2" />
    </>
  ),
} as const;

function ToolbarIcon({ shape }: { shape: keyof typeof iconShapes }) {
  // The button carries the name; the drawing is only seen.
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', margin: 'auto' }}
    >
      {iconShapes[shape]}
    </svg>
  );
}

const formats: { name: string; label: string; icon: keyof typeof iconShapes; toggle: (editor: Editor) => void }[] = [
  { name: 'bold', label: 'Bold', icon: 'bold', toggle: (editor) => editor.chain().focus().toggleBold().run() },
  { name: 'italic', label: 'Italic', icon: 'italic', toggle: (editor) => editor.chain().focus().toggleItalic().run() },
  { name: 'bulletList', label: 'Bulleted list', icon: 'bulleted', toggle: (editor) => editor.chain().focus().toggleBulletList().run() },
  { name: 'orderedList', label: 'Numbered list', icon: 'numbered', toggle: (editor) => editor.chain().focus().toggleOrderedList().run() },
];

// The placeholder is drawn by CSS so that it never becomes part of the reported HTML.
const editorCss =
  '.kestrova-editor p.is-editor-empty:first-child::before{content:attr(data-placeholder);color:#757575;float:left;height:0;pointer-events:none}' +
  '.kestrova-editor{min-height:160px;padding:8px;outline:none;overflow-wrap:anywhere;font-family:MRegular,sans-serif;font-size:16px}' +
  '.kestrova-editor p{margin:0 0 8px}' +
  '.kestrova-editor:focus-visible{box-shadow:inset 0 0 0 2px #017BFE}' +
  '.kestrova-editor img{max-width:100%}';

function ensureEditorStyle(): void {
  if (document.getElementById('kestrova-editor-style')) return;
  const style = document.createElement('style');
  style.id = 'kestrova-editor-style';
  style.textContent = editorCss;
  document.head.appendChild(style);
}

export function RichEditor({ ref, initialContent, placeholder, onChange, onInsertImagePress, colours }: RichEditorProps) {
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  }, [onChange]);

  const editor = useEditor({
    extensions: [
      Document,
      Paragraph,
      Text,
      Bold,
      Italic,
      BulletList,
      OrderedList,
      ListItem,
      HardBreak,
      UndoRedo,
      // In the line, where the cursor was: the picture is part of the text around it.
      Image.configure({ inline: true, HTMLAttributes: { alt: 'Picture' } }),
      Placeholder.configure({ placeholder }),
    ],
    content: initialContent,
    editorProps: {
      attributes: {
        class: 'kestrova-editor',
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': 'Content',
        // Black on the editor's white in both themes; the dark page's light text would vanish here.
        style: `background-color:${colours.surface};color:${colours.text}`,
      },
    },
    onUpdate: ({ editor: changed }) => report.current(changed.isEmpty ? '' : changed.getHTML()),
  });
  useEffect(ensureEditorStyle, []);

  const active = useEditorState({
    editor,
    selector: ({ editor: current }) => Object.fromEntries(formats.map(({ name }) => [name, current?.isActive(name) ?? false])),
  });

  useImperativeHandle(
    ref,
    // The editor keeps its selection while the focus is on a button or in the picker: the
    // picture goes where the cursor was, or at the end when there never was one.
    () => ({
      insertImage: (address: string) => {
        editor.chain().focus().setImage({ src: address, alt: 'Picture' }).run();
      },
    }),
    [editor],
  );

  return (
    <div>
      {/* On the editor's white, whatever the theme: the icons' colours are chosen against it. */}
      <div role="toolbar" aria-label="Formatting" style={{ display: 'flex', gap: 4, padding: 4, backgroundColor: colours.surface }}>
        {formats.map(({ name, label, icon, toggle }) => (
          <button
            key={name}
            type="button"
            aria-label={label}
            aria-pressed={active?.[name] ?? false}
            title={label}
            // Keeps the cursor in the editor for a mouse; a keyboard user gets it back in toggle().
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => toggle(editor)}
            style={{
              minWidth: 44,
              minHeight: 44,
              border: 'none',
              background: 'transparent',
              color: active?.[name] ? colours.activeFormat : colours.icon,
              cursor: 'pointer',
            }}
          >
            <ToolbarIcon shape={icon} />
          </button>
        ))}
        {onInsertImagePress && (
          <button
            type="button"
            aria-label="Insert image"
            title="Insert image"
            onMouseDown={(event) => event.preventDefault()}
            onClick={onInsertImagePress}
            style={{ minWidth: 44, minHeight: 44, border: 'none', background: 'transparent', cursor: 'pointer', color: colours.icon }}
          >
            <ToolbarIcon shape="image" />
          </button>
        )}
      </div>
      <EditorContent editor={editor} />
    </div>
  );
}
