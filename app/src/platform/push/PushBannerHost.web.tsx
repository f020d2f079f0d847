import React from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { useStore } from '@/utils/store';
import { bannerStore, dismissBanner } from './push.web';
import { FontSize, Radius, Shadow } from '@/constant/sizes';

/** Above the dialogs' layer (react-native-web puts each Modal in a layer of its own on the body). */
const LAYER = { position: 'fixed', top: 0, left: 0, right: 0, zIndex: 100000, pointerEvents: 'none' } as const;

/**
 * The browser's notifications: a banner at the top, over any open dialog, as a phone shows one;
 * a tap opens it as a phone's notification would.
 */
export function PushBannerHost() {
  const banners = useStore(bannerStore);
  if (banners.length === 0 || typeof document === 'undefined') return null;
  return createPortal(
    <div style={LAYER}>
      <BannerList />
    </div>,
    document.body,
  );
}

/** The banners themselves. */
export function BannerList() {
  const banners = useStore(bannerStore);
  return (
    <View style={styles.host} pointerEvents="box-none">
      {banners.map((b) => (
        <View key={b.id} style={styles.banner} accessibilityRole="alert">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${b.title}，${b.content}`}
            style={styles.body}
            onPress={b.open}
          >
            <Text style={styles.title}>{b.title}</Text>
            {b.content ? <Text style={styles.content}>{b.content}</Text> : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭通知"
            style={styles.close}
            onPress={() => dismissBanner(b.id)}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { paddingTop: 8, paddingHorizontal: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: Radius.dialog,
    borderLeftWidth: 4,
    borderLeftColor: Colors.theme,
    marginBottom: 6,
    ...Shadow.banner,
  },
  body: { flex: 1, paddingVertical: 10, paddingLeft: 12 },
  title: { fontSize: FontSize.body, fontWeight: 'bold', color: Colors.text },
  content: { fontSize: FontSize.note, color: Colors.textSecondary, marginTop: 2 },
  close: { paddingHorizontal: 12, paddingVertical: 10 },
  closeText: { fontSize: FontSize.subtitle, color: Colors.textHint },
});
