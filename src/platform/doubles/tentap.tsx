// Stands in for @10play/tentap-editor under Jest, where no web view runs. It keeps the library's
// shape: bridges that are configured, an editor bridge whose changes are announced without the
// HTML (which is then asked for, and answered later, as over the web view's messages), and a
// RichText that draws the document as a text field whose text is its HTML. A picture set by
// setImage lands at the end of the HTML; the formats only record that they were toggled.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

interface Bridge {
  name: string;
  config?: Record<string, unknown>;
  configureExtension: (config: Record<string, unknown>) => Bridge;
}

function bridge(name: string, config?: Record<string, unknown>): Bridge {
  return { name, config, configureExtension: (next) => bridge(name, { ...config, ...next }) };
}

export const CoreBridge = bridge('coreBridge');
export const BoldBridge = bridge('bold');
export const ItalicBridge = bridge('italic');
export const BulletListBridge = bridge('bulletList');
export const OrderedListBridge = bridge('orderedList');
export const ListItemBridge = bridge('listItem');
export const HardBreakBridge = bridge('hardBreak');
export const HistoryBridge = bridge('history');
export const ImageBridge = bridge('image');
export const PlaceholderBridge = bridge('placeholder');

type FormatState = { isBoldActive: boolean; isItalicActive: boolean; isBulletListActive: boolean; isOrderedListActive: boolean };
const noFormats: FormatState = { isBoldActive: false, isItalicActive: false, isBulletListActive: false, isOrderedListActive: false };

export interface EditorBridge {
  bridgeExtensions: Bridge[];
  /** Announces each change of the document, without its HTML. */
  onChangeSubscribe: (listener: () => void) => () => void;
  /** What the tests see of the document. */
  html: string;
  /** The formats toggled, in order. */
  toggled: string[];
  state: FormatState & { isReady: boolean };
  subscribe: (listener: () => void) => () => void;
  type: (html: string) => void;
  getHTML: () => Promise<string>;
  setImage: (src: string) => void;
  injectCSS: (css: string, tag?: string) => void;
  toggleBold: () => void;
  toggleItalic: () => void;
  toggleBulletList: () => void;
  toggleOrderedList: () => void;
}

export function useEditorBridge(options: { bridgeExtensions?: Bridge[]; initialContent?: string; onChange?: () => void }): EditorBridge {
  const [editor] = useState<EditorBridge>(() => {
    const listeners = new Set<() => void>();
    const changeListeners = new Set<() => void>();
    const announce = () => {
      editor.state = { ...editor.state };
      listeners.forEach((listener) => listener());
    };
    const change = (html: string) => {
      editor.html = html;
      announce();
      changeListeners.forEach((listener) => listener());
    };
    const toggle = (format: keyof FormatState) => () => {
      editor.toggled.push(format);
      editor.state = { ...editor.state, [format]: !editor.state[format] };
      announce();
    };
    const editor: EditorBridge = {
      bridgeExtensions: options.bridgeExtensions ?? [],
      html: options.initialContent ?? '',
      toggled: [],
      state: { ...noFormats, isReady: true },
      onChangeSubscribe: (listener) => {
        changeListeners.add(listener);
        return () => changeListeners.delete(listener);
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      type: change,
      // Answered on a later turn, as the web view answers a message.
      getHTML: () => new Promise((resolve) => setTimeout(() => resolve(editor.html), 0)),
      setImage: (src) => change(`${editor.html}<img src="${src}">`),
      injectCSS: () => {},
      toggleBold: toggle('isBoldActive'),
      toggleItalic: toggle('isItalicActive'),
      toggleBulletList: toggle('isBulletListActive'),
      toggleOrderedList: toggle('isOrderedListActive'),
    };
    return editor;
  });
  const { onChange } = options;
  useEffect(() => editor.onChangeSubscribe(() => onChange?.()), [editor, onChange]);
  return editor;
}

export function useBridgeState(editor: EditorBridge) {
  return useSyncExternalStore(editor.subscribe, () => editor.state);
}

export function RichText({ editor, ...props }: { editor: EditorBridge } & TextInputProps) {
  useSyncExternalStore(editor.subscribe, () => editor.state);
  const placeholder = useMemo(
    () => editor.bridgeExtensions.find((extension) => extension.name === 'placeholder')?.config?.placeholder as string | undefined,
    [editor],
  );
  return <TextInput {...props} placeholder={placeholder} value={editor.html} onChangeText={editor.type} />;
}
