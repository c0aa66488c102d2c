import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { Device } from '../api/records';
import type { PushNavigation } from '../navigation/routes';
import { carouselSnap } from '../platform/carouselSnap';
import { heading } from '../platform/heading';
import ThemedText from '../ui/ThemedText';
import DeviceCard, { deviceCardHeight } from './DeviceCard';
import { colours } from '../ui/palette';
import { whenIdle } from '../platform/whenIdle';
import { roundButton } from '../ui/roundButton';

export const CAROUSEL_ITEM_WIDTH = 300;
/** From this window width on, the row starts at its first card and pages with buttons. */
export const WIDE_WINDOW = 768;
/** The row's inset on a wide window: with a card's own margin, the first card lines up with the title. */
const WIDE_INSET = 12;

// The row's measures, named so that a row still waiting for its devices keeps exactly its room.
const BLOCK_TOP = 20;
// The title's line, set rather than left to the face, so the row is as tall before the app's
// own face has arrived as after.
const TITLE_LINE = 22;
const TITLE_GAP = 10;
const ITEM_PADDING = 5;

/** The height a row of cards takes on the screen, its title and the space above it included. */
export const CAROUSEL_HEIGHT = BLOCK_TOP + TITLE_LINE + TITLE_GAP + 2 * ITEM_PADDING + deviceCardHeight(CAROUSEL_ITEM_WIDTH);

export interface DeviceCarouselProps {
  devices: readonly Device[];
  title: string;
  navigation: PushNavigation;
  /**
   * Called as the row comes within two cards of its end (and when it ends inside the window),
   * for a row that loads more devices as it scrolls.
   */
  onNearEnd?: () => void;
  /** The row is on the first screen: the pictures of its first cards are fetched at once. */
  eager?: boolean;
}

/** The cards of an eager row whose pictures are fetched at once: the one in the middle and its neighbour. */
const EAGER_CARDS = 2;

/** Cards drawn in one idle slice once the row's first screen is drawn: short enough never to hold up a tap. */
const CARDS_PER_SLICE = 2;

/** How close to its end, in cards, a row asks for more. */
const NEAR_END_CARDS = 2;

/**
 * A titled row of device cards as wide as the screen. Every card it holds is built at once; a
 * long row comes a page at a time (`onNearEnd`), so it holds only what was scrolled to.
 *
 * On a phone the row snaps so that the active card sits in the middle; the free width on each
 * side lets the first and the last card reach the middle too. On a wide window that free width
 * would leave a large gap before the first card, so the row starts at its first card, shows as
 * many as fit, and gets previous and next buttons for a mouse, which cannot swipe.
 */
export default memo(DeviceCarousel);

function DeviceCarousel({ devices, title, navigation, onNearEnd, eager = false }: DeviceCarouselProps) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WINDOW;
  const inset = wide ? WIDE_INSET : Math.max((width - CAROUSEL_ITEM_WIDTH) / 2, 0);
  const snap = useMemo(() => carouselSnap(CAROUSEL_ITEM_WIDTH, wide ? 'start' : 'center', inset), [wide, inset]);
  const itemStyle = useMemo(() => [styles.item, snap.item], [snap]);

  // A row draws at first only the cards its window shows at its start (the free width before
  // the first card taken off); the rest take their room at once (the row scrolls and snaps as
  // it will) and are drawn in idle slices after, beginning with the next, or all at once as
  // soon as the row is scrolled or a card takes the keyboard's focus. Drawing every card of
  // every row on the first screen held the page up for a long moment.
  const shown = Math.max(Math.ceil((width - inset) / CAROUSEL_ITEM_WIDTH), 1);
  const [drawnCount, setDrawn] = useState(shown);
  // Once the person has moved along the row, every card it holds, or is handed later, is drawn.
  const [moved, setMoved] = useState(false);
  const drawn = moved ? devices.length : Math.max(drawnCount, shown);
  const allDrawn = drawn >= devices.length;
  useEffect(() => {
    if (allDrawn) return undefined;
    return whenIdle(() => setDrawn((count) => count + CARDS_PER_SLICE), 1000);
  }, [allDrawn, drawn]);
  const drawAll = useCallback(() => setMoved(true), []);

  const scroller = useRef<ScrollView>(null);
  const [offset, setOffset] = useState(0);
  const [viewport, setViewport] = useState(width);
  const [contentWidth, setContentWidth] = useState(0);
  const maxOffset = Math.max(contentWidth - viewport, 0);
  // A page is the cards that fit whole between the insets, at least one.
  const perPage = Math.max(Math.floor((viewport - 2 * inset) / CAROUSEL_ITEM_WIDTH), 1);
  const atStart = offset <= 1;
  const atEnd = offset >= maxOffset - 1;

  const page = (direction: 1 | -1) => {
    const first = Math.round(offset / CAROUSEL_ITEM_WIDTH) + direction * perPage;
    const x = Math.min(Math.max(first * CAROUSEL_ITEM_WIDTH, 0), maxOffset);
    scroller.current?.scrollTo({ x, animated: true });
  };

  // A browser brings a focused card only just into view, and the snapping then pulls the row
  // back to its neighbour; so a card taking the keyboard's focus scrolls the row itself: to the
  // middle on a phone, and on a wide window only when it is not wholly shown already.
  const reveal = (index: number) => {
    const start = index * CAROUSEL_ITEM_WIDTH;
    let x = start;
    if (wide) {
      const left = inset + start - offset;
      if (left >= 0 && left + CAROUSEL_ITEM_WIDTH <= viewport) return;
      if (left > 0) x = (index - perPage + 1) * CAROUSEL_ITEM_WIDTH;
    }
    scroller.current?.scrollTo({ x: Math.min(Math.max(x, 0), maxOffset), animated: true });
  };

  // The cards are drawn once and kept (each is memoised): what they are handed stays the same
  // object from one draw of the row to the next, while the latest position is read through a ref.
  const revealRef = useRef(reveal);
  useEffect(() => {
    revealRef.current = reveal;
  });
  const onCardFocus = useCallback((index: number) => {
    drawAll();
    revealRef.current(index);
  }, [drawAll]);
  const openDevice = useCallback(
    (device: Device) => navigation.push('Detail', { name: device.name ?? undefined, id: device.id, category: device.category ?? '' }),
    [navigation],
  );

  const nearEnd = (x: number) => contentWidth > 0 && x + viewport >= contentWidth - NEAR_END_CARDS * CAROUSEL_ITEM_WIDTH;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (!moved) drawAll();
    if (wide) setOffset(x);
    if (onNearEnd && nearEnd(x)) onNearEnd();
  };
  // A row whose end already shows (a wide window, a short first page) asks at once.
  const endInView = nearEnd(offset);
  useEffect(() => {
    if (endInView) onNearEnd?.();
  }, [endInView, contentWidth, onNearEnd]);
  const onLayout = (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.width);

  return (
    <View style={styles.block}>
      <ThemedText fontFamily="MSemiBold" fontSize={18} style={styles.title} {...heading(2)}>
        {title}
      </ThemedText>
      <View>
        <ScrollView
          ref={scroller}
          horizontal
          // A wide window's scroll bar is one more way for a mouse to move the row.
          showsHorizontalScrollIndicator={wide}
          {...snap.scroll}
          // Only the paging buttons and a row that loads more need the position; a phone's swipes
          // then redraw nothing.
          onScroll={wide || onNearEnd || !moved ? onScroll : undefined}
          scrollEventThrottle={32}
          onLayout={onLayout}
          onContentSizeChange={(contentW) => setContentWidth(contentW)}
          style={[{ width }, snap.scroll.style]}
          contentContainerStyle={{ paddingHorizontal: inset }}
        >
          {devices.map((device, index) =>
            index < drawn ? (
              <CardSlot key={device.id} device={device} index={index} style={itemStyle} eager={eager && index < EAGER_CARDS} onOpen={openDevice} onFocusCard={onCardFocus} />
            ) : (
              <View key={device.id} style={itemStyle}>
                <View style={styles.cardRoom} />
              </View>
            ),
          )}
        </ScrollView>
        {wide && maxOffset > 0 ? (
          <>
            <PageButton label={`Previous ${title} devices`} side="start" disabled={atStart} onPress={() => page(-1)} />
            <PageButton label={`Next ${title} devices`} side="end" disabled={atEnd} onPress={() => page(1)} />
          </>
        ) : null}
      </View>
    </View>
  );
}

interface CardSlotProps {
  device: Device;
  index: number;
  style: ViewStyle[];
  eager: boolean;
  onOpen: (device: Device) => void;
  onFocusCard: (index: number) => void;
}

/** One card in its slot; drawn again only when its device or place changes, not as the row scrolls or measures itself. */
const CardSlot = memo(function CardSlot({ device, index, style, eager, onOpen, onFocusCard }: CardSlotProps) {
  return (
    <View style={style}>
      <DeviceCard device={device} eager={eager} onFocus={() => onFocusCard(index)} moveToDetail={() => onOpen(device)} />
    </View>
  );
});

interface PageButtonProps {
  label: string;
  side: 'start' | 'end';
  disabled: boolean;
  onPress: () => void;
}

/** A round arrow over one edge of the row; faded, and out of the way, when there is no further. */
function PageButton({ label, side, disabled, onPress }: PageButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      style={[styles.pageButton, side === 'start' ? styles.startEdge : styles.endEdge, disabled && styles.faded]}
    >
      <Image
        source={require('../../assets/images/back.png')}
        style={[styles.pageIcon, side === 'end' && styles.flipped]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: BLOCK_TOP },
  title: { marginHorizontal: 20, marginBottom: TITLE_GAP, lineHeight: TITLE_LINE },
  // Room above and below the card for the keyboard's focus ring, which the row would clip.
  item: { width: CAROUSEL_ITEM_WIDTH, paddingVertical: ITEM_PADDING },
  // An undrawn card's room: its slot's width (less the card's margins) and its height.
  cardRoom: { height: deviceCardHeight(CAROUSEL_ITEM_WIDTH), marginHorizontal: 8 },
  pageButton: {
    position: 'absolute',
    // Over the middle of the cover picture, not of the whole card.
    top: 135,
    ...roundButton,
    shadowColor: colours.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  startEdge: { left: 8 },
  endEdge: { right: 8 },
  faded: { opacity: 0.35 },
  pageIcon: { width: 22, height: 22 },
  flipped: { transform: [{ rotate: '180deg' }] },
});
