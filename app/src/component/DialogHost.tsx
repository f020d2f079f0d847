import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { useStore } from '@/utils/store';
import { dialogStore } from './dialogStore';

export { showDialog } from './dialogStore';

/** Draws the open dialogs, newest on top. */
export function DialogHost() {
  const dialogs = useStore(dialogStore);
  return (
    <>
      {dialogs.map((d) => (
        <Modal
          key={d.id}
          transparent
          visible
          animationType="fade"
          onRequestClose={() => d.dismissible && d.close(undefined)}
        >
          <View style={[styles.backdrop, d.position === 'bottom' && styles.bottom]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessible={false}
              onPress={() => d.dismissible && d.close(undefined)}
            />
            {d.node}
          </View>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
});
