import React, { cloneElement, isValidElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { useLook } from '@/constant/look';
import { useStore } from '@/utils/store';
import { dialogStore } from './dialogStore';

export { showDialog } from './dialogStore';

/**
 * Draws the open dialogs, newest on top. Each is a modal dialog named by its title: in a browser
 * the focus moves into it when it opens and back to where it was when it closes; a phone's screen
 * reader reads only the dialog while it is open.
 */
export function DialogHost() {
  const dialogs = useStore(dialogStore);
  useLook();
  return (
    <>
      {dialogs.map((d) => (
        <Modal
          key={d.id}
          transparent
          visible
          animationType="fade"
          aria-label={d.label}
          onRequestClose={() => d.dismissible && d.close(undefined)}
        >
          <View style={[styles.backdrop, d.position === 'bottom' && styles.bottom]} accessibilityViewIsModal>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessible={false}
              focusable={false}
              onPress={() => d.dismissible && d.close(undefined)}
            />
            {/* drawn again with the host (in a new look), not only when first shown */}
            {isValidElement(d.node) ? cloneElement(d.node) : d.node}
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
