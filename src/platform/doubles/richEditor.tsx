// Stands in for react-native-pell-rich-editor under Jest, where no web view runs: the editor
// is a text field whose text is its HTML, the toolbar a row of buttons named by their actions,
// and an inserted picture lands at the end of the HTML and is reported as a change.
import { Component, type ReactNode, type RefObject } from 'react';
import { Pressable, TextInput, View } from 'react-native';

export const actions = {
  setBold: 'bold',
  setItalic: 'italic',
  insertBulletsList: 'unorderedList',
  insertOrderedList: 'orderedList',
  insertImage: 'image',
} as const;

interface EditorProps {
  initialContentHTML?: string;
  placeholder?: string;
  accessibilityLabel?: string;
  onChange?: (html: string) => void;
}

export class RichEditor extends Component<EditorProps, { html: string }> {
  state = { html: this.props.initialContentHTML ?? '' };

  insertImage(address: string): void {
    this.change(`${this.state.html}<img src="${address}">`);
  }

  private change(html: string): void {
    this.setState({ html });
    this.props.onChange?.(html);
  }

  render(): ReactNode {
    return (
      <TextInput
        accessibilityLabel={this.props.accessibilityLabel}
        placeholder={this.props.placeholder}
        value={this.state.html}
        onChangeText={(html) => this.change(html)}
      />
    );
  }
}

interface ToolbarProps {
  editor?: RefObject<RichEditor | null>;
  actions?: string[];
  selectedIconTint?: string;
  onPressAddImage?: () => void;
}

export function RichToolbar({ actions: shown = [], onPressAddImage }: ToolbarProps) {
  return (
    <View accessibilityRole="toolbar">
      {shown.map((action) => (
        <Pressable
          key={action}
          accessibilityRole="button"
          accessibilityLabel={action}
          onPress={action === actions.insertImage ? onPressAddImage : undefined}
        />
      ))}
    </View>
  );
}
