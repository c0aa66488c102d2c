// The rich-text editor on the web: pell's contentEditable area with a toolbar of real buttons,
// so that a keyboard reaches every action and a screen reader hears each one's name and state.
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { exec, init } from 'pell';

import type { RichEditorProps } from './richEditorTypes';

export type { EditorColours, RichEditorHandle, RichEditorProps } from './richEditorTypes';

type FormatName = 'bold' | 'italic' | 'insertUnorderedList' | 'insertOrderedList';

const formats: { command: FormatName; label: string; icon: string }[] = [
  { command: 'bold', label: 'Bold', icon: 'B' },
  { command: 'italic', label: 'Italic', icon: 'I' },
  { command: 'insertUnorderedList', label: 'Bulleted list', icon: '•' },
  { command: 'insertOrderedList', label: 'Numbered list', icon: '1.' },
];

const noFormats: Record<FormatName, boolean> = {
  bold: false,
  italic: false,
  insertUnorderedList: false,
  insertOrderedList: false,
};

// The placeholder is drawn by CSS so that it never becomes part of the reported HTML.
const placeholderCss =
  '.kestrova-editor:empty:before{content:attr(data-placeholder);color:#757575;pointer-events:none}' +
  '.kestrova-editor{min-height:160px;padding:8px;outline:none;overflow-wrap:anywhere;font-family:MRegular,sans-serif;font-size:16px}' +
  '.kestrova-editor:focus-visible{box-shadow:inset 0 0 0 2px #017BFE}' +
  '.kestrova-editor img{max-width:100%}';

function ensurePlaceholderStyle(): void {
  if (document.getElementById('kestrova-editor-style')) return;
  const style = document.createElement('style');
  style.id = 'kestrova-editor-style';
  style.textContent = placeholderCss;
  document.head.appendChild(style);
}

export function RichEditor({ ref, initialContent, placeholder, onChange, onInsertImagePress, colours }: RichEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLElement | null>(null);
  // The last place of the cursor inside the editor: pressing a toolbar button or opening the
  // picker moves the focus away, and the action must still apply where the user was.
  const lastRange = useRef<Range | null>(null);
  const [active, setActive] = useState(noFormats);
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  }, [onChange]);

  const readFormats = useCallback(() => {
    const next = { ...noFormats };
    for (const { command } of formats) next[command] = document.queryCommandState(command);
    setActive(next);
  }, []);

  const restoreCursor = useCallback(() => {
    const area = content.current;
    if (!area) return;
    area.focus();
    const selection = window.getSelection();
    if (selection && lastRange.current) {
      selection.removeAllRanges();
      selection.addRange(lastRange.current);
    }
  }, []);

  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    ensurePlaceholderStyle();
    const editor = init({
      element,
      actions: [],
      defaultParagraphSeparator: 'p',
      classes: { actionbar: 'kestrova-editor-actionbar', content: 'kestrova-editor' },
      onChange: (html: string) => report.current(html),
    });
    const area = editor.content;
    area.innerHTML = initialContent;
    area.setAttribute('role', 'textbox');
    area.setAttribute('aria-multiline', 'true');
    area.setAttribute('aria-label', 'Content');
    area.setAttribute('data-placeholder', placeholder);
    area.style.backgroundColor = colours.surface;
    // Black on the editor's white in both themes; the dark page's light text would vanish here.
    area.style.color = colours.text;
    content.current = area;
    const remember = () => {
      const selection = window.getSelection();
      if (selection && selection.rangeCount > 0 && area.contains(selection.anchorNode)) {
        lastRange.current = selection.getRangeAt(0).cloneRange();
        readFormats();
      }
    };
    document.addEventListener('selectionchange', remember);
    return () => {
      document.removeEventListener('selectionchange', remember);
      element.replaceChildren();
      content.current = null;
    };
    // The editor opens with the request's content once; later renders must not reset it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      insertImage: (address: string) => {
        const area = content.current;
        if (!area) return;
        restoreCursor();
        if (!lastRange.current) {
          // Never placed a cursor: the picture goes at the end.
          const range = document.createRange();
          range.selectNodeContents(area);
          range.collapse(false);
          window.getSelection()?.removeAllRanges();
          window.getSelection()?.addRange(range);
        }
        exec('insertImage', address);
        // The browser's command inserts a bare <img>; screen readers need it named.
        area.querySelectorAll('img:not([alt])').forEach((image) => image.setAttribute('alt', 'Picture'));
        report.current(area.innerHTML);
      },
    }),
    [restoreCursor],
  );

  const apply = (command: FormatName) => {
    restoreCursor();
    exec(command);
    if (content.current) report.current(content.current.innerHTML);
    readFormats();
  };

  return (
    <div>
      {/* On the editor's white, whatever the theme: the icons' colours are chosen against it. */}
      <div role="toolbar" aria-label="Formatting" style={{ display: 'flex', gap: 4, padding: 4, backgroundColor: colours.surface }}>
        {formats.map(({ command, label, icon }) => (
          <button
            key={command}
            type="button"
            aria-label={label}
            aria-pressed={active[command]}
            title={label}
            // Keeps the cursor in the editor for a mouse; a keyboard user gets it back in apply().
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => apply(command)}
            style={{
              minWidth: 44,
              minHeight: 44,
              border: 'none',
              background: 'transparent',
              fontSize: 18,
              fontWeight: command === 'bold' ? 700 : 400,
              fontStyle: command === 'italic' ? 'italic' : 'normal',
              color: active[command] ? colours.activeFormat : colours.icon,
              cursor: 'pointer',
            }}
          >
            {icon}
          </button>
        ))}
        {onInsertImagePress && (
          <button
            type="button"
            aria-label="Insert image"
            title="Insert image"
            onMouseDown={(event) => event.preventDefault()}
            onClick={onInsertImagePress}
            style={{ minWidth: 44, minHeight: 44, border: 'none', background: 'transparent', fontSize: 18, cursor: 'pointer', color: colours.icon }}
          >
            ▣
          </button>
        )}
      </div>
      <div ref={host} />
    </div>
  );
}
