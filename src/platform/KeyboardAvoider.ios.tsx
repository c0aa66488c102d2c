// On iOS the keyboard slides over the window, so a bar pinned to the screen's bottom would sit
// under it: the view gives up the keyboard's height. Its offset is where the view starts in the
// window (below the navigator's header), which the keyboard's frame does not know about.
import { useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, View, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardAvoiderProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export default function KeyboardAvoider({ style, children }: KeyboardAvoiderProps) {
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  return (
    <View ref={frame} style={style} onLayout={() => frame.current?.measureInWindow((_x, y) => setTop(y))}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={top} style={{ flex: 1 }}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}
