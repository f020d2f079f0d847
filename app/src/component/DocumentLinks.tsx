import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { RequestPath } from '@/http/RequestPath';
import { Routes } from '@/routes/navigation';
import { Colors } from '@/constant/colors';

/** "《用户协议》与《隐私政策》", each opening its document; nested in the caller's text. */
export function DocumentLinks() {
  return (
    <>
      <Text style={styles.link} accessibilityRole="link" onPress={() => void openAgreement()}>
        《用户协议》
      </Text>
      <Text>与</Text>
      <Text style={styles.link} accessibilityRole="link" onPress={() => void openPrivacy()}>
        《隐私政策》
      </Text>
    </>
  );
}

export const openAgreement = () =>
  Routes.pushNamed('/webView', { title: '用户协议', url: RequestPath.PROTOCOL_PRIVACY_POLICY });
export const openPrivacy = () =>
  Routes.pushNamed('/webView', { title: '隐私政策', url: RequestPath.PROTOCOL_PROTECTION_AGREEMENT });

const styles = StyleSheet.create({ link: { color: Colors.theme } });
