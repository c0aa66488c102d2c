import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OperationVariables } from '@apollo/client';

import { useExtensionQuery, type Extension } from '../api/extensions';
import type { Device } from '../api/records';
import type { PushNavigation } from '../navigation/routes';
import DeviceCarousel, { CAROUSEL_HEIGHT } from '../shared/DeviceCarousel';
import { CAROUSEL_PAGE_SIZE, firstPage } from './homeRequests';

/** What one page of a row brings. */
export interface CarouselPage {
  devices: Device[];
  endCursor: string | null;
  hasMore: boolean;
}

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
  /** The row is on the first screen: its first pictures load at once. */
  eager?: boolean;
}

/**
 * A carousel that asks its devices a page at a time as it is scrolled sideways. Each page is a
 * query of its own, so pages seen before come from the cache. While the row's variables change
 * (another order, another filter), the cards shown before stay until the new first page comes.
 *
 * The first page is watched here rather than in a loader of its own: a first page already in the
 * cache (Home asks the first screen's rows ahead, with its brands) then draws with the row's very
 * first render, with no room kept for it and no redraw.
 */
export default function PagedCarousel<R, V extends OperationVariables>({ title, navigation, document, variables, take, onRefused, onFailure, eager }: PagedCarouselProps<R, V>) {
  const firstVariables = variables(firstPage);
  const key = JSON.stringify(firstVariables);
  // The held first page remembers which variables it answered, so that the cards of the
  // previous variables stay while the new first page is on its way.
  const takeFirst = useCallback((answer: R) => {
    const page = take(answer);
    return page && { key, page };
  }, [take, key]);
  const first = useExtensionQuery(document, firstVariables, { take: takeFirst, initial: undefined as { key: string; page: CarouselPage } | undefined });
  const { supported } = first;
  useEffect(() => {
    if (!supported) onRefused();
  }, [supported, onRefused]);

  // The pages after the first, for the variables they were asked with.
  const [later, setLater] = useState<{ key: string; pages: CarouselPage[] }>({ key, pages: [] });
  const [wanted, setWanted] = useState({ key, count: 1 });
  const count = wanted.key === key ? wanted.count : 1;
  const current = first.value?.key === key ? first.value.page : undefined;
  const laterPages = current && later.key === key ? later.pages : [];

  const onPage = useCallback((pageKey: string, index: number, page: CarouselPage) => {
    if (pageKey !== key) return;
    setLater((before) => {
      const list = before.key === pageKey ? [...before.pages] : [];
      // A page arrives only once the one before it is held, so the list has no gaps.
      list[index - 1] = page;
      return { key: pageKey, pages: list };
    });
  }, [key]);

  // The later pages of the current variables whose last exchange failed; the first page's
  // failure is its watch's own.
  const [failures, setFailures] = useState<{ key: string; pages: readonly number[] }>({ key, pages: [] });
  const onError = useCallback((pageKey: string, index: number, failed: boolean) => {
    setFailures((before) => {
      // A page of other variables that no longer fails changes nothing here.
      if (before.key !== pageKey) return failed ? { key: pageKey, pages: [index] } : before;
      if (before.pages.includes(index) === failed) return before;
      return { key: pageKey, pages: failed ? [...before.pages, index] : before.pages.filter((i) => i !== index) };
    });
  }, []);
  const failing = first.error !== undefined || (failures.key === key && failures.pages.length > 0);
  useEffect(() => {
    if (!onFailure) return;
    onFailure(title, failing);
    return () => onFailure(title, false);
  }, [onFailure, title, failing]);

  const loaded = current ? 1 + laterPages.length : 0;
  const hasMore = (laterPages.length > 0 ? laterPages[laterPages.length - 1] : current)?.hasMore ?? false;
  const onNearEnd = useCallback(() => {
    if (!hasMore || loaded < count) return;
    setWanted({ key, count: loaded + 1 });
  }, [key, hasMore, loaded, count]);

  const pages = current ? [current, ...laterPages] : [];
  const held = first.value;
  const devices = useMemo(() => {
    if (!held) return [];
    // The previous variables' cards while the new first page is on its way.
    const shownPages = [held.page, ...(later.key === held.key ? later.pages : [])];
    return shownPages.flatMap((p) => p.devices);
  }, [held, later]);
  // A page that comes is drawn below its arrival, in short slices a swipe or a tap can come
  // between; a row that mounts over pages already held draws them at once.
  const drawn = useDeferredValue(devices);

  const loaders = [];
  for (let index = 1; index < count; index++) {
    const after = pages[index - 1]?.endCursor;
    if (!after) break;
    loaders.push(
      <PageLoader
        key={`${key}#${index}`}
        pageKey={key}
        index={index}
        document={document}
        variables={variables({ first: CAROUSEL_PAGE_SIZE, after })}
        take={take}
        onPage={onPage}
        onError={onError}
        onRefused={onRefused}
      />,
    );
  }

  // A list that came back empty has no row at all.
  if (current && devices.length === 0) return <>{loaders}</>;
  return (
    <>
      {loaders}
      {drawn.length > 0 ? (
        <DeviceCarousel devices={drawn} title={title} navigation={navigation} onNearEnd={onNearEnd} eager={eager} />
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

/** Asks one later page and hands it up; draws nothing. */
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
  // Exactly a drawn carousel's height: its title and one card (cover picture and name).
  pending: { height: CAROUSEL_HEIGHT },
});
