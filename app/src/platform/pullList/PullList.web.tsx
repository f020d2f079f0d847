import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, ListRenderItemInfo, StyleSheet, View } from 'react-native';

import { Indicator, INDICATOR_HEIGHT, pullOffset, pullPhase, PULL_THRESHOLD } from '@/component/pagedList/indicator';
import { createStore, Store, useStore } from '@/utils/store';
import { WINDOW } from './window';
import type { PullListProps } from './types';
import { useLook } from '@/constant/look';

type Edge = 'top' | 'bottom';
type Drag = { edge: Edge; offset: number } | null;
/** Drag progress lives outside React state so a pull redraws the strips, not the rows. */
type DragStore = Store<Drag>;

/** The indicator at one edge: its state's text, or, while the rows are dragged past that edge, the pull's. */
function EdgeStrip<S extends string>({
  store,
  edge,
  state,
  texts,
  label,
}: {
  store: DragStore;
  edge: Edge;
  state: S | 'idle';
  texts: Record<S | 'pulling' | 'armed', string>;
  label: string;
}) {
  const drag = useStore(store);
  if (state !== 'idle') return <Indicator text={texts[state]} height={INDICATOR_HEIGHT} label={label} />;
  if (drag?.edge !== edge) return null;
  return <Indicator text={texts[pullPhase(drag.offset)]} height={drag.offset} label={label} />;
}

const DRAG_SLOP = 4;
const WHEEL_IDLE_MS = 250;

/**
 * Browser build: react-native-web has no pull gesture and fires onEndReached once per content
 * length, so pulls are read from touch, mouse drags and the wheel on the scrolling element.
 */
export function PullList<T>(props: PullListProps<T>) {
  const { data, renderItem, leading, header, footer, headerTexts, footerTexts, testID } = props;
  const listRef = useRef<FlatList<T>>(null);
  const frameRef = useRef<View>(null);
  const store = useRef(createStore<Drag>(null)).current;
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    // Gestures are read on the whole list, the indicator strips included.
    const area = frameRef.current as unknown as HTMLElement | null;
    if (!node || !area || typeof area.addEventListener !== 'function') return;
    node.style.overscrollBehavior = 'contain';

    const atTop = () => node.scrollTop <= 0;
    const atBottom = () => node.scrollTop + node.clientHeight >= node.scrollHeight - 1;

    let active = false;
    let lastY = 0;
    let origin = 0;
    let edge: Edge | null = null;
    let travelled = 0;

    const release = (e: Edge | null, offset: number) => {
      store.set(null);
      if (e === null || offset < PULL_THRESHOLD) return;
      if (e === 'top') callbacks.current.onPullDown();
      else callbacks.current.onPullUp();
    };

    const begin = (y: number) => {
      active = true;
      lastY = y;
      origin = y;
      edge = null;
      travelled = 0;
    };

    /** Returns true when the move belongs to a pull (and must not scroll the page). */
    const move = (y: number): boolean => {
      if (!active) return false;
      const step = y - lastY;
      lastY = y;
      travelled = Math.max(travelled, Math.abs(y - origin));
      if (edge === null) {
        if (step > 0 && atTop()) edge = 'top';
        else if (step < 0 && atBottom()) edge = 'bottom';
        if (edge === null) return false;
        origin = y - step;
      }
      const travel = edge === 'top' ? y - origin : origin - y;
      if (travel <= 0) {
        // Pushed back past where the pull began: plain scrolling again.
        edge = null;
        store.set(null);
        return false;
      }
      store.set({ edge, offset: pullOffset(travel) });
      return travel > DRAG_SLOP;
    };

    const end = () => {
      if (!active) return;
      active = false;
      const d = store.get();
      release(d?.edge ?? null, d?.offset ?? 0);
      edge = null;
    };

    // Touch
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };

    // Mouse: a drag does not scroll a page in a desktop browser, so it only pulls.
    let suppressClick = false;
    const onMouseDown = (e: MouseEvent) => {
      suppressClick = false;
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (!active) return;
      if (move(e.clientY)) {
        // Dragging is not selecting the rows' text.
        e.preventDefault();
        window.getSelection()?.removeAllRanges();
      }
    };
    const onMouseUp = () => {
      if (!active) return;
      // A drag that pulled is not a tap on the row under the pointer.
      if (travelled > 8) suppressClick = true;
      end();
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    // Wheel: scrolling on at an end pulls that end; a pause lets go.
    let wheelEdge: Edge | null = null;
    let wheelTravel = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const wheelRelease = () => {
      wheelTimer = undefined;
      const d = store.get();
      wheelEdge = null;
      wheelTravel = 0;
      release(d?.edge ?? null, d?.offset ?? 0);
    };
    const onWheel = (e: WheelEvent) => {
      if (active) return;
      const here: Edge | null = e.deltaY < 0 && atTop() ? 'top' : e.deltaY > 0 && atBottom() ? 'bottom' : null;
      if (here === null || here !== wheelEdge) {
        wheelTravel = 0;
        if (wheelEdge !== null) store.set(null);
      }
      wheelEdge = here;
      if (here === null) {
        if (wheelTimer) clearTimeout(wheelTimer);
        wheelTimer = undefined;
        return;
      }
      wheelTravel += Math.abs(e.deltaY);
      store.set({ edge: here, offset: pullOffset(wheelTravel) });
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(wheelRelease, WHEEL_IDLE_MS);
    };

    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('touchend', end);
    area.addEventListener('touchcancel', end);
    area.addEventListener('mousedown', onMouseDown);
    area.addEventListener('click', onClickCapture, true);
    area.addEventListener('wheel', onWheel, { passive: true });
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      if (wheelTimer) clearTimeout(wheelTimer);
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', end);
      area.removeEventListener('mousedown', onMouseDown);
      area.removeEventListener('click', onClickCapture, true);
      area.removeEventListener('wheel', onWheel);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [store]);

  const render = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);
  // the rows are drawn again only when something the list is given changes, such as the look
  const look = useLook();

  return (
    <View ref={frameRef} style={styles.fill} testID={testID}>
      <EdgeStrip store={store} edge="top" state={header} texts={headerTexts} label="下拉刷新" />
      <FlatList
        ref={listRef}
        testID={testID ? `${testID}-rows` : undefined}
        // Rows without buttons must still scroll from the keyboard.
        tabIndex={0}
        style={styles.fill}
        data={data}
        renderItem={render}
        extraData={look}
        keyExtractor={(_item, index) => String(index)}
        ListHeaderComponent={leading ?? null}
        {...WINDOW}
      />
      <EdgeStrip store={store} edge="bottom" state={footer} texts={footerTexts} label="上拉加载" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
