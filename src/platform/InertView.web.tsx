import { useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** True while the content is out of sight: it then takes no focus and no presses. */
  inert: boolean;
}

/**
 * A browser lays hidden tab pages beside the shown one, so the Tab key would walk into
 * controls nobody can see. The `inert` attribute takes a subtree out of the focus order, out
 * of pointer input and out of the accessibility tree at once. react-native-web passes no
 * unknown attribute to the page, so it is set on the element itself.
 */
export default function InertView({ inert, ...rest }: InertViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // On the web a view's ref is its DOM element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [inert]);
  return <View ref={ref} {...rest} />;
}
