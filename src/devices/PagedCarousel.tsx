import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OperationVariables } from '@apollo/client';

import { useExtensionQuery, type Extension } from '../api/extensions';
import type { Device } from '../api/records';
import type { PushNavigation } from '../navigation/routes';
import DeviceCarousel from '../shared/DeviceCarousel';

/** What one page of a row brings. */
export interface CarouselPage {
  devices: Device[];
  endCursor: string | null;
  hasMore: boolean;
}

/** Devices a row asks for at a time: a few screens' worth of cards on a phone and on a desk. */
export const CAROUSEL_PAGE_SIZE = 10;

export interface PagedCarouselProps<R, V extends OperationVariables> {
  title: string;
  navigation: PushNavigation;
  document: Extension<R, V>;
  /** The variables of a page: the row's own, plus `first` and, after the first page, `after`. */
  variables: (paging: { first: number; after?: string }) => V;
  take: (answer: R) => CarouselPage | undefined;
  /** The server refused the extension: the screen shows the row another way. */
  onRefused: () => void;
  /**
   * Whether a page of the row's current variables failed (true) or no longer does (false):
   * the cards shown may then be an earlier order's or filter's, and the screen offers to ask again.
   */
  onFailure?: (title: string, failed: boolean) => void;
}

/**
 * A carousel that asks its devices a page at a time as it is scrolled sideways. Each page is a
 * query of its own, so pages seen before come from the cache. While the row's variables change
 * (another order, another filter), the cards shown before stay until the new first page comes.
 */
export default function PagedCarousel<R, V extends OperationVariables>({ title, navigation, document, variables, take, onRefused, onFailure }: PagedCarouselProps<R, V>) {
  const key = JSON.stringify(variables({ first: CAROUSEL_PAGE_SIZE }));
  const [held, setHeld] = useState<{ key: string; pages: CarouselPage[] }>({ key, pages: [] });
  const [wanted, setWanted] = useState({ key, count: 1 });
  const count = wanted.key === key ? wanted.count : 1;
  const pages = held.key === key ? held.pages : [];

  const onPage = useCallback((pageKey: string, index: number, page: CarouselPage) => {
    if (pageKey !== key) return;
    setHeld((before) => {
      const list = before.key === pageKey ? [...before.pages] : [];
      // A page arrives only once the one before it is held, so the list has no gaps.
      list[index] = page;
      return { key: pageKey, pages: list };
    });
  }, [key]);

  // The pages of the current variables whose last exchange failed.
  const [failures, setFailures] = useState<{ key: string; pages: readonly number[] }>({ key, pages: [] });
  const onError = useCallback((pageKey: string, index: number, failed: boolean) => {
    setFailures((before) => {
      // A page of other variables that no longer fails changes nothing here.
      if (before.key !== pageKey) return failed ? { key: pageKey, pages: [index] } : before;
      if (before.pages.includes(index) === failed) return before;
      return { key: pageKey, pages: failed ? [...before.pages, index] : before.pages.filter((i) => i !== index) };
    });
  }, []);
  const failing = failures.key === key && failures.pages.length > 0;
  useEffect(() => {
    if (!onFailure) return;
    onFailure(title, failing);
    return () => onFailure(title, false);
  }, [onFailure, title, failing]);

  const loaded = pages.length;
  const last = pages[loaded - 1];
  const onNearEnd = useCallback(() => {
    if (!last?.hasMore || loaded < count) return;
    setWanted({ key, count: loaded + 1 });
  }, [key, last, loaded, count]);

  // The previous variables' cards while the new first page is on its way.
  const shownPages = held.key === key || held.pages.length === 0 ? pages : held.pages;
  const devices = shownPages.flatMap((p) => p.devices);

  const loaders = [];
  for (let index = 0; index < count; index++) {
    const after = index === 0 ? undefined : pages[index - 1]?.endCursor;
    if (index > 0 && !after) break;
    loaders.push(
      <PageLoader
        key={`${key}#${index}`}
        pageKey={key}
        index={index}
        document={document}
        variables={variables(after ? { first: CAROUSEL_PAGE_SIZE, after } : { first: CAROUSEL_PAGE_SIZE })}
        take={take}
        onPage={onPage}
        onError={onError}
        onRefused={onRefused}
      />,
    );
  }

  // A list that came back empty has no row at all.
  if (held.key === key && pages.length > 0 && devices.length === 0) return <>{loaders}</>;
  return (
    <>
      {loaders}
      {devices.length > 0 ? (
        <DeviceCarousel devices={devices} title={title} navigation={navigation} onNearEnd={onNearEnd} />
      ) : (
        // The row's room, kept while its first page is on its way, so the rows below do not jump
        // and the list of rows knows which ones are near the screen.
        <View style={styles.pending} />
      )}
    </>
  );
}

interface PageLoaderProps<R, V extends OperationVariables> {
  pageKey: string;
  index: number;
  document: Extension<R, V>;
  variables: V;
  take: (answer: R) => CarouselPage | undefined;
  onPage: (pageKey: string, index: number, page: CarouselPage) => void;
  onError: (pageKey: string, index: number, failed: boolean) => void;
  onRefused: () => void;
}

/** Asks one page and hands it up; draws nothing. */
function PageLoader<R, V extends OperationVariables>({ pageKey, index, document, variables, take, onPage, onError, onRefused }: PageLoaderProps<R, V>) {
  const page = useExtensionQuery(document, variables, { take, initial: undefined as CarouselPage | undefined });
  const { value, supported } = page;
  const failed = page.error !== undefined;
  useEffect(() => {
    if (value) onPage(pageKey, index, value);
  }, [value, pageKey, index, onPage]);
  useEffect(() => {
    onError(pageKey, index, failed);
    return () => onError(pageKey, index, false);
  }, [failed, pageKey, index, onError]);
  useEffect(() => {
    if (!supported) onRefused();
  }, [supported, onRefused]);
  return null;
}

const styles = StyleSheet.create({
  // A carousel's height: its title and one card (cover picture and name).
  pending: { height: 390 },
});
