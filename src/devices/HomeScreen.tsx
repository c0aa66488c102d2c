import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StackScreenProps } from '@react-navigation/stack';

import { useApiClient } from '../api/ApiClient';
import { DevicesDocument, MeDocument } from '../api/documents';
import { evictRootField } from '../api/evictions';
import { DeviceBrandsDocument, DevicePageDocument, TopRatedDevicesDocument } from '../api/extensionDocuments';
import { useExtensionQuery } from '../api/extensions';
import type { DevicePageQuery, DeviceFind, DeviceSort, TopRatedDevicesQuery } from '../api/generated';
import type { Device, DeviceCategory } from '../api/records';
import { useHeldQuery } from '../api/useWatch';
import type { HomeParams, RootStackParamList } from '../navigation/routes';
import EmptyState from '../ui/EmptyState';
import RetryState from '../ui/RetryState';
import { useTheme } from '../ui/ThemeContext';
import { colours, isLight } from '../ui/palette';
import ThemedText from '../ui/ThemedText';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import AppBar from './AppBar';
import { brandGroups, HOME_BRANDS } from './brandGroups';
import DeviceCarousel from '../shared/DeviceCarousel';
import DeviceSearchBox from './DeviceSearchBox';
import DeviceFindControls from './find/DeviceFindControls';
import ListRetryLine from './find/ListRetryLine';
import { applyChoice, choiceFromParams, deviceFindOf, FIND_PARAM_KEYS, isNarrowed, paramsFromChoice, type FindChoice } from './find/findChoice';
import PagedCarousel, { type CarouselPage } from './PagedCarousel';
import { brandPageVariables, FIRST_BRAND_ROWS, firstPage, topRatedVariables, type Paging } from './homeRequests';
import { prefetchPicture } from '../platform/prefetchPicture';
import { readableColumn } from '../ui/readableColumn';
import YourPhoneCard from './yourPhone/YourPhoneCard';

type Props = StackScreenProps<RootStackParamList, 'Home'>;

const CATEGORIES: readonly DeviceCategory[] = ['phone', 'laptop', 'pc'];
const categoryOf = (value: unknown): DeviceCategory => (CATEGORIES as readonly unknown[]).includes(value) ? (value as DeviceCategory) : 'phone';

/** One row of the screen: the best rated, a brand's paged carousel, or a brand group held whole. */
type Row = { kind: 'top' } | { kind: 'brand'; brand: string } | { kind: 'group'; devices: Device[] };
const rowKey = (row: Row) => (row.kind === 'top' ? ' top' : row.kind === 'brand' ? row.brand : (row.devices[0].brand ?? ''));

/** The rows drawn with the list's first draw: what a phone's first screen shows. */
const FIRST_SCREEN_ROWS = 2;

const takePage = (answer: DevicePageQuery | TopRatedDevicesQuery): CarouselPage | undefined => {
  const page = 'devicePage' in answer ? answer.devicePage : answer.topRatedDevices;
  return page?.status ? { devices: page.data, endCursor: page.endCursor ?? null, hasMore: page.hasMore } : undefined;
};

/**
 * The catalogue of one category, one carousel per brand. The brands come first, in one small
 * answer; each brand's carousel asks for its first devices as it comes near the screen, and for
 * more as it is scrolled. A server without those extensions sends the whole category through
 * `Devices`, which is then grouped, sorted and filtered here.
 */
export default function HomeScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const { theme } = useTheme();
  const params: HomeParams = route.params ?? {};
  const currentCategory = categoryOf(params.category);
  const paramsKey = JSON.stringify(paramsFromChoice(choiceFromParams(params)));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the choice's content
  const choice = useMemo(() => choiceFromParams(params), [paramsKey]);
  const [expanded, setExpanded] = useState(false);
  const [findOpen, setFindOpen] = useState(() => isNarrowed(choice) || choice.sort !== undefined);
  const [pagesRefused, setPagesRefused] = useState(false);
  const onPagesRefused = useCallback(() => setPagesRefused(true), []);
  // The rows whose pages for the current choice failed: they still show what they showed before.
  const [failedRows, setFailedRows] = useState<readonly string[]>([]);
  const onRowFailure = useCallback(
    (title: string, failed: boolean) =>
      setFailedRows((rows) => (rows.includes(title) === failed ? rows : failed ? [...rows, title] : rows.filter((row) => row !== title))),
    [],
  );

  // The view lives in the address, so a reload or a shared link shows it again.
  const setView = useCallback(
    (category: DeviceCategory, next: FindChoice) => {
      const cleared = Object.fromEntries(FIND_PARAM_KEYS.map((k) => [k, undefined]));
      navigation.setParams({ ...cleared, category: category === 'phone' ? undefined : category, ...paramsFromChoice(next) });
    },
    [navigation],
  );
  const setCurrentCategory = useCallback((category: DeviceCategory) => setView(category, choice), [setView, choice]);
  const setChoice = useCallback((next: FindChoice) => setView(currentCategory, next), [setView, currentCategory]);

  const find = useMemo(() => deviceFindOf(choice, { category: currentCategory }), [choice, currentCategory]);
  const brandsAnswer = useExtensionQuery(DeviceBrandsDocument, { find }, { take: (a) => a.deviceBrands?.data ?? null, initial: null });
  // The brands a person can narrow to: those the category has, whatever is chosen now.
  const offered = useExtensionQuery(
    DeviceBrandsDocument,
    { find: { category: currentCategory } },
    { take: (a) => a.deviceBrands?.data ?? null, initial: null, alert: false },
  );
  const paged = brandsAnswer.supported && !pagesRefused;

  // The first screen's rows are asked at the same time as the brands, not once the brands have
  // come and the rows are drawn: the brand order is fixed, so which rows come first is known
  // before the answer. Their rows then find them in the cache. The screen is drawn once these
  // have come too, so the first screen opens whole: no row comes in later or goes away (a top
  // rated row with nothing in it) under the rows already shown.
  const firstBrands = HOME_BRANDS.filter((b) => choice.brands.length === 0 || choice.brands.includes(b)).slice(0, FIRST_BRAND_ROWS);
  // A server that refuses the brands refuses these too; they are not dropped when the brands'
  // refusal comes first, so that their own refusal is taken note of and nothing asks them again.
  const aheadOptions = { take: takePage, initial: undefined as CarouselPage | undefined, alert: false };
  const topAhead = useExtensionQuery(TopRatedDevicesDocument, topRatedVariables(currentCategory, firstPage), { ...aheadOptions, skip: isNarrowed(choice) });
  const brandAhead = [
    useExtensionQuery(DevicePageDocument, brandPageVariables(find, firstBrands[0] ?? '', choice.sort, firstPage), { ...aheadOptions, skip: firstBrands.length < 1 }),
    useExtensionQuery(DevicePageDocument, brandPageVariables(find, firstBrands[1] ?? '', choice.sort, firstPage), { ...aheadOptions, skip: firstBrands.length < 2 }),
  ];
  const settled = (ahead: { value: CarouselPage | undefined; loading: boolean; supported: boolean }) => !ahead.supported || ahead.value !== undefined || !ahead.loading;
  const firstScreenHeld = !paged || (settled(topAhead) && brandAhead.every(settled));
  // Only the screen's first opening waits: later, the rows shown stay while others are asked.
  const [opened, setOpened] = useState(false);
  const topEmpty = topAhead.value?.devices.length === 0;

  // Default policy: a category answered once in this run is shown from the cache. An envelope
  // without a list clears what is held, so the screen goes blank again.
  const whole = useHeldQuery(DevicesDocument, { category: currentCategory }, { take: (a) => a.devices?.data ?? null, initial: null, skip: paged });
  // The catalogue's list carries no prices or ratings, so only the name order and the brands
  // can be chosen over it.
  const wholeChoice: FindChoice = useMemo(() => ({ brands: choice.brands, ...(choice.sort === 'name' ? { sort: 'name' as const } : {}) }), [choice]);
  const groups = useMemo(() => (whole.value ? brandGroups(applyChoice(whole.value, wholeChoice)) : []), [whole.value, wholeChoice]);

  // The picture of the first screen's first card is asked as soon as an answer names it, not
  // once the screen that shows it has been drawn: it is the largest thing the opening paints.
  const leadPage = isNarrowed(choice) || topEmpty ? brandAhead[0].value : topAhead.value;
  const leadCover = paged ? leadPage?.devices[0]?.coverImage : groups[0]?.[0]?.coverImage;
  useEffect(() => {
    if (leadCover && !opened) prefetchPicture(leadCover);
  }, [leadCover, opened]);

  const held = paged ? brandsAnswer.value : whole.value;
  const error = paged ? brandsAnswer.error : whole.error;
  const rows: Row[] = useMemo(() => {
    if (!paged) return groups.map((devices) => ({ kind: 'group', devices }));
    const brands = (brandsAnswer.value ?? []).filter((b) => (HOME_BRANDS as readonly string[]).includes(b.brand) && b.count > 0);
    const list: Row[] = brands.map((b) => ({ kind: 'brand', brand: b.brand }));
    // The community's best stand above the brands while the whole category is shown.
    return isNarrowed(choice) || topEmpty ? list : [{ kind: 'top' }, ...list];
  }, [paged, groups, brandsAnswer.value, choice, topEmpty]);
  const brandRows = rows.filter((r) => r.kind !== 'top').length;
  const brandOptions = useMemo(
    () =>
      paged
        ? (offered.value ?? []).map((b) => b.brand).filter((b) => (HOME_BRANDS as readonly string[]).includes(b))
        : HOME_BRANDS.filter((b) => whole.value?.some((d) => d.brand === b)),
    [paged, offered.value, whole.value],
  );

  const client = useApiClient();
  // Who is signed in is asked once at start; when that exchange failed (the server was down),
  // the person's way back here is also the way back to their account, short of a reload.
  const askMeIfFailed = useCallback(async () => {
    const failed = [...client.getObservableQueries([MeDocument])].filter((me) => me.getCurrentResult().error);
    await Promise.allSettled(failed.map((me) => me.refetch()));
  }, [client]);
  const { refetch: askBrands } = brandsAnswer;
  const { refetch: askWhole } = whole;
  const askList = useCallback(() => {
    if (!paged) return askWhole();
    // Every carousel's pages go too, so each shown row asks for its devices again. A page whose
    // exchange failed holds nothing to evict, so it is asked again by itself.
    for (const field of ['devicePage', 'topRatedDevices']) evictRootField(client.cache, field);
    const failedPages = [...client.getObservableQueries('active').values()].filter(
      (page) => (page.queryName === 'DevicePage' || page.queryName === 'TopRatedDevices') && page.getCurrentResult().error,
    );
    return Promise.allSettled([askBrands(), ...failedPages.map((page) => page.refetch())]).then(() => undefined);
  }, [paged, askWhole, askBrands, client]);
  const askAgain = useCallback(() => Promise.all([askList(), askMeIfFailed()]).then(() => undefined), [askList, askMeIfFailed]);
  const pull = usePullToRefresh(askAgain);
  const refreshControl = <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;

  // The rows are memoised and so is this: an answer that changes nothing a row shows (another
  // row's page, the brands on offer) does not draw every carousel again.
  const sort = choice.sort;
  const renderRow = useCallback(
    ({ item, index }: { item: Row; index: number }) => {
      const eager = index < FIRST_SCREEN_ROWS;
      if (item.kind === 'group') return <DeviceCarousel devices={item.devices} title={item.devices[0].brand ?? ''} navigation={navigation} eager={eager} />;
      if (item.kind === 'top') return <TopRatedRow category={currentCategory} navigation={navigation} onFailure={onRowFailure} eager={eager} />;
      return <BrandRow brand={item.brand} find={find} sort={sort} navigation={navigation} onRefused={onPagesRefused} onFailure={onRowFailure} eager={eager} />;
    },
    [navigation, currentCategory, onRowFailure, find, sort, onPagesRefused],
  );

  const link = isLight(theme) ? colours.linkOnLight : colours.linkOnDark;
  const moveToAuth = useCallback(() => navigation.push('Auth'), [navigation]);
  const moveToAccount = useCallback((userId: string) => navigation.push('Account', { userId }), [navigation]);
  const moveToSearch = useCallback(() => navigation.push('Search'), [navigation]);
  const findChoice = paged ? choice : wholeChoice;
  const showRetry = error !== undefined || (paged && failedRows.length > 0);
  const header = useMemo(
    () => (
      <>
        <AppBar moveToAuth={moveToAuth} moveToAccount={moveToAccount} />
        {/* The carousels use the whole window; the panel stays a comfortable width. */}
        <View style={readableColumn()}>
          <YourPhoneCard navigation={navigation} />
          <DeviceSearchBox
            searchBoxExpand={expanded}
            setSearchBoxExpand={setExpanded}
            currentCategory={currentCategory}
            setCurrentCategory={setCurrentCategory}
            onSearchPress={moveToSearch}
          />
          <Pressable role="button" aria-expanded={findOpen} onPress={() => setFindOpen(!findOpen)} style={styles.findToggle}>
            <ThemedText fontSize={14} style={{ color: link }}>
              Sort and filter
            </ThemedText>
          </Pressable>
          {findOpen && <DeviceFindControls choice={findChoice} onChange={setChoice} brands={brandOptions} sorts={paged ? undefined : ['name']} prices={paged} />}
          {showRetry && <ListRetryLine onRetry={askAgain} style={styles.retryLine} />}
        </View>
        {brandRows === 0 &&
          (isNarrowed(choice) ? (
            <EmptyState title="No devices match these filters" content="Try other brands or another price range." />
          ) : (
            <EmptyState title={`No devices available for ${currentCategory}`} content="More devices coming soon!" />
          ))}
      </>
    ),
    [moveToAuth, moveToAccount, navigation, expanded, currentCategory, setCurrentCategory, moveToSearch, findOpen, link, findChoice, setChoice, brandOptions, paged, showRetry, askAgain, brandRows, choice],
  );

  if (held && !opened && firstScreenHeld) setOpened(true);
  const open = !!held && (opened || firstScreenHeld);
  // The screen's first opening is drawn below the answers' arrival, in short slices a tap or a
  // scroll can come between, instead of in one long stretch in the same moment the answers
  // are stored. A screen opened over answers already held draws at once.
  const drawn = useDeferredValue(open);
  if (!open || !drawn) {
    // Nothing was ever shown and the last exchange failed: offer the way back.
    if (open || !error) return null;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={{ paddingTop: insets.top }} refreshControl={refreshControl}>
        <RetryState title="Could not load the devices" content="Check your connection, then try again." onRetry={askAgain} />
      </ScrollView>
    );
  }

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 24 }}
      refreshControl={refreshControl}
      data={rows}
      keyExtractor={rowKey}
      // A carousel asks for its devices when it is drawn: the rows a screen or so away are
      // drawn, the rest wait until the list comes near them.
      initialNumToRender={FIRST_SCREEN_ROWS}
      maxToRenderPerBatch={1}
      windowSize={3}
      ListHeaderComponent={header}
      renderItem={renderRow}
    />
  );
}

interface BrandRowProps {
  brand: string;
  find: DeviceFind;
  sort: DeviceSort | undefined;
  navigation: Props['navigation'];
  onRefused: () => void;
  onFailure: (title: string, failed: boolean) => void;
  eager: boolean;
}

/** One brand's carousel, paged in the chosen order under the chosen filters. */
const BrandRow = memo(function BrandRow({ brand, find, sort, navigation, onRefused, onFailure, eager }: BrandRowProps) {
  const variables = useCallback((paging: Paging) => brandPageVariables(find, brand, sort, paging), [find, brand, sort]);
  return (
    <PagedCarousel
      title={brand}
      navigation={navigation}
      document={DevicePageDocument}
      variables={variables}
      take={takePage}
      onRefused={onRefused}
      onFailure={onFailure}
      eager={eager}
    />
  );
});

interface TopRatedRowProps {
  category: DeviceCategory;
  navigation: Props['navigation'];
  onFailure: (title: string, failed: boolean) => void;
  eager: boolean;
}

/**
 * The category's best rated devices. A server without the extension gets no such row: the
 * catalogue's list carries no scores, and asking every device's reviews to rank them would cost
 * more than the row is worth.
 */
const TopRatedRow = memo(function TopRatedRow({ category, navigation, onFailure, eager }: TopRatedRowProps) {
  const variables = useCallback((paging: Paging) => topRatedVariables(category, paging), [category]);
  // A refusal of this one extension hides only this row; the brands still page.
  const [refused, setRefused] = useState(false);
  const hide = useCallback(() => setRefused(true), []);
  if (refused) return null;
  return (
    <PagedCarousel
      title="Top rated"
      navigation={navigation}
      document={TopRatedDevicesDocument}
      variables={variables}
      take={takePage}
      onRefused={hide}
      onFailure={onFailure}
      eager={eager}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  findToggle: { alignSelf: 'flex-start', marginHorizontal: 20, marginTop: 8, minHeight: 32, justifyContent: 'center' },
  retryLine: { marginHorizontal: 20 },
});
