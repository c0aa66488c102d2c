import { View, type ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** True while the content is out of sight: it then takes no focus and no presses. */
  inert: boolean;
}

/**
 * On a phone the tab pager already keeps the pages out of sight from the screen reader and
 * the focus order, so the view is a plain one.
 */
export default function InertView({ inert: _inert, ...rest }: InertViewProps) {
  return <View {...rest} />;
}
