// The rich-text editor on the web: pell's contentEditable area with a toolbar of real buttons,
// so that a keyboard reaches every action and a screen reader hears each one's name and state.
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { exec, init } from 'pell';

import type { RichEditorProps } from './richEditorTypes';

export type { EditorColours, RichEditorHandle, RichEditorProps } from './richEditorTypes';

type FormatName = 'bold' | 'italic' | 'insertUnorderedList' | 'insertOrderedList';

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

const formats: { command: FormatName; label: string; icon: keyof typeof iconShapes }[] = [
  { command: 'bold', label: 'Bold', icon: 'bold' },
  { command: 'italic', label: 'Italic', icon: 'italic' },
  { command: 'insertUnorderedList', label: 'Bulleted list', icon: 'bulleted' },
  { command: 'insertOrderedList', label: 'Numbered list', icon: 'numbered' },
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
              color: active[command] ? colours.activeFormat : colours.icon,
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
      <div ref={host} />
    </div>
  );
}
