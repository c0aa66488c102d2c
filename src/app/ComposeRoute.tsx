import { useEffect, useState, type ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import { hasComposeOpener, releaseCompose } from '../navigation/composeRegistry';
import type { RootStackParamList } from '../navigation/routes';

type Props = StackScreenProps<RootStackParamList, 'Compose'>;

/**
 * The Compose route around its screen. A composer opened from an address or the browser's
 * history has no screen waiting for its result, so it closes at once and sends nothing; one
 * that closes without Submit lets its opener go.
 */
export function composeRoute(Screen: ComponentType<Props>): ComponentType<Props> {
  return function ComposeRoute(props: Props) {
    const { navigation, route } = props;
    const requestId = route.params?.requestId;
    const [opened] = useState(() => hasComposeOpener(requestId));

    useEffect(() => {
      if (!opened) {
        if (navigation.canGoBack()) navigation.pop();
        else navigation.replace('Home');
        return undefined;
      }
      return () => releaseCompose(requestId);
    }, [navigation, opened, requestId]);

    return opened ? <Screen {...props} /> : null;
  };
}
