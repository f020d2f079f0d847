import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  GestureResponderEvent,
  Modal,
  Platform,
  Pressable,
  Role,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Colors } from '@/constant/colors';
import { panelDirection, panelHeight, ROW_HEIGHT, tappedColumn } from './geometry';

export type DropDownOption = { name: string; id: string | number; disabled?: boolean };

export class LoomDropDownItem {
  constructor(
    readonly options: readonly DropDownOption[],
    readonly textSize = 14,
  ) {}
}

type Props = {
  activeColor: string;
  items: readonly LoomDropDownItem[];
  onChange?: (key: LoomDropDownItem, option: DropDownOption) => void;
  navHeight?: number;
  /** What the columns choose (车型, 反馈类型): names each column's button and its menu. */
  label?: string;
};

// One option of several is chosen: a browser says so with its radio item; phones know menu items.
const OPTION_ROLE = Platform.select({ web: 'menuitemradio', default: 'menuitem' }) as Role;

/** The smallest touch target: a lower bar still gets a button this high, reaching past its edges. */
const TARGET = 44;

type Overlay = { key: LoomDropDownItem; y: number; W: number; H: number; h: number; direction: 'down' | 'up' };

/** A bar of drop-down columns whose option panel opens above or below it. */
export function LoomDropDown({ activeColor, items, onChange, navHeight = 60, label }: Props) {
  const barRef = useRef<View>(null);
  const [selected, setSelected] = useState<Map<LoomDropDownItem, DropDownOption>>(() => new Map());
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const { width: W, height: H } = useWindowDimensions();

  // A column without a choice shows its first option as chosen, without telling the owner.
  const titleOf = (item: LoomDropDownItem): string => selected.get(item)?.name ?? item.options[0]?.name ?? '';
  useEffect(() => {
    const missing = items.filter((i) => !selected.has(i) && i.options.length > 0);
    if (missing.length === 0) return;
    setSelected((prev) => {
      const next = new Map(prev);
      for (const i of missing) if (!next.has(i)) next.set(i, i.options[0]);
      return next;
    });
  }, [items, selected]);

  const _change = useCallback(
    (key: LoomDropDownItem | null) => {
      const bar = barRef.current;
      if (!key || overlay?.key === key || !bar) {
        setOverlay(null);
        return;
      }
      bar.measureInWindow((_x, y) => {
        setOverlay({ key, y, W, H, h: navHeight, direction: panelDirection(y, H, navHeight) });
      });
    },
    [overlay, W, H, navHeight],
  );

  const _select = (key: LoomDropDownItem, option: DropDownOption) => {
    setSelected((prev) => new Map(prev).set(key, option));
    onChange?.(key, option);
    setOverlay(null);
  };

  const _closer = () => setOverlay(null);

  const catDetails = (e: GestureResponderEvent) => {
    if (!overlay) return;
    const col = tappedColumn(e.nativeEvent.pageX, e.nativeEvent.pageY, overlay.y, overlay.h, overlay.W, items.length);
    if (col === null) return;
    _change(col >= 0 ? items[col] : null);
  };

  return (
    <View ref={barRef} style={[styles.bar, { height: navHeight }]} collapsable={false}>
      {items.map((item, i) => {
        const open = overlay?.key === item;
        return (
          <Pressable
            key={i}
            role="button"
            aria-haspopup="menu"
            aria-expanded={open}
            aria-label={label ? `${label}：${titleOf(item)}` : titleOf(item)}
            style={[
              styles.header,
              navHeight < TARGET ? { height: TARGET, marginVertical: (navHeight - TARGET) / 2 } : { height: navHeight },
            ]}
            onPress={() => _change(item)}
          >
            <Text style={{ fontSize: item.textSize, color: open ? activeColor : Colors.text }}>{titleOf(item)}</Text>
            <Text
              style={{ fontSize: item.textSize + 4, color: open ? activeColor : Colors.dropDownHint, marginLeft: 2 }}
            >
              {open ? '▴' : '▾'}
            </Text>
          </Pressable>
        );
      })}
      {overlay ? (
        <Modal transparent visible onRequestClose={_closer} aria-label={label ?? titleOf(overlay.key)}>
          <View style={styles.fill}>
            {overlay.direction === 'down' ? (
              <>
                <Pressable
                  style={{ height: overlay.y + overlay.h }}
                  onPress={catDetails}
                  accessible={false}
                  focusable={false}
                />
                <Panel
                  item={overlay.key}
                  activeColor={activeColor}
                  chosen={selected.get(overlay.key)}
                  onPick={_select}
                  label={label}
                />
                <Pressable style={[styles.fill, styles.dim]} onPress={_closer} role="button" aria-label="关闭选项" />
              </>
            ) : (
              <>
                <Pressable style={[styles.fill, styles.dim]} onPress={_closer} role="button" aria-label="关闭选项" />
                <Panel
                  item={overlay.key}
                  activeColor={activeColor}
                  chosen={selected.get(overlay.key)}
                  onPick={_select}
                  label={label}
                />
                <Pressable
                  style={{ height: overlay.H - overlay.y }}
                  onPress={catDetails}
                  accessible={false}
                  focusable={false}
                />
              </>
            )}
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

function Panel({
  item,
  activeColor,
  chosen,
  onPick,
  label,
}: {
  label?: string;
  item: LoomDropDownItem;
  activeColor: string;
  chosen: DropDownOption | undefined;
  onPick: (key: LoomDropDownItem, option: DropDownOption) => void;
}) {
  const full = panelHeight(item.options.length);
  const factor = useRef(new Animated.Value(0.2)).current;
  useEffect(() => {
    const anim = Animated.timing(factor, {
      toValue: 1,
      duration: 200,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [factor]);
  return (
    <View style={styles.dim}>
      <Animated.View
        testID="dropdown-panel"
        style={[styles.panel, { height: factor.interpolate({ inputRange: [0, 1], outputRange: [0, full] }) }]}
      >
        <ScrollView role="menu" aria-label={label}>
          {item.options.map((o) => {
            const isChosen = chosen !== undefined && chosen.id === o.id;
            const color = isChosen ? activeColor : o.disabled ? Colors.dropDownHint : Colors.text;
            return (
              <Pressable
                key={String(o.id)}
                role={OPTION_ROLE}
                aria-checked={isChosen}
                aria-disabled={o.disabled === true}
                style={styles.row}
                onPress={() => !o.disabled && onPick(item, o)}
              >
                <Text style={{ fontSize: item.textSize, color, flex: 1 }}>{o.name}</Text>
                {isChosen ? <Text style={{ fontSize: item.textSize + 2, color: activeColor }}>✓</Text> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: Colors.white, justifyContent: 'space-around', alignItems: 'center' },
  header: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  dim: { backgroundColor: Colors.dropDownBackdrop },
  panel: { backgroundColor: Colors.white, marginHorizontal: 2, overflow: 'hidden' },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
});
