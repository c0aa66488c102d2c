import { startTransition, useEffect, type ComponentType } from 'react';
import { useQuery } from '@apollo/client/react';
import type { StackScreenProps } from '@react-navigation/stack';

import { DeviceSummaryDocument } from '../api/extensionDocuments';
import type { RootStackParamList } from '../navigation/routes';

type Props = StackScreenProps<RootStackParamList, 'Detail'>;

/**
 * The Detail route around its screen. An address names the device by id alone; once the
 * screen's own detail answer is in the cache, its name and category fill what the params
 * lack, so the header (and the browser tab) show the name. Read from the cache only: the
 * screen asks the server itself, and this must not ask again.
 */
export function detailRoute(Screen: ComponentType<Props>): ComponentType<Props> {
  return function DetailRoute(props: Props) {
    const { navigation, route } = props;
    const { id, name, category } = route.params;
    // The summary asks a part of what `DeviceDetail` asks: it reads the device from either answer.
    const answer = useQuery(DeviceSummaryDocument, {
      variables: { id },
      fetchPolicy: 'cache-only',
      skip: name !== undefined && category !== undefined,
    });
    const device = answer.data?.singleDevice?.data?.[0];

    useEffect(() => {
      if (!device) return;
      const missing: { name?: string; category?: string } = {};
      if (name === undefined && device.name) missing.name = device.name;
      if (category === undefined && device.category) missing.category = device.category;
      // Every screen of the stack is drawn again for new params: at a lower priority than a
      // press, in short slices.
      if (Object.keys(missing).length > 0) startTransition(() => navigation.setParams(missing));
    }, [device, name, category, navigation]);

    return <Screen {...props} />;
  };
}
