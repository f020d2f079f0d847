import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { DocumentLinks } from '@/component/DocumentLinks';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { appInfo } from '@/platform/appInfo';
import { Routes } from '@/routes/navigation';
import { LocalPreferences } from '@/storage/Preferences';
import { LogUtils } from '@/utils/LogUtils';
import { useDoubleBackExit } from '@/utils/useDoubleBackExit';
import { FontSize } from '@/constant/sizes';

/** Consent to the terms, asked once per installation. */
export function BeforeLoginPage() {
  useDoubleBackExit();
  const agreeing = useRef(false);
  return (
    <ScrollView style={GlobalStyles.page} contentContainerStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        欢迎登录
      </Text>
      <Text style={[styles.heading, styles.center]}>隐私政策</Text>
      <Text style={styles.body}>
        <Text>
          {
            '    本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用您的个人信息，可阅读'
          }
        </Text>
        <DocumentLinks />
      </Text>
      <Pressable
        accessibilityRole="button"
        style={[GlobalStyles.button, styles.button]}
        onPress={async () => {
          // One answer: a second tap before the first is stored would close the login page too.
          if (agreeing.current) return;
          agreeing.current = true;
          try {
            await LocalPreferences.instance.add('init', true);
          } catch (e) {
            // Asked again at the next start; this time the user goes on.
            LogUtils.printLog(`storing the consent failed: ${String(e)}`);
          } finally {
            agreeing.current = false;
          }
          Routes.pop();
        }}
      >
        <Text style={GlobalStyles.buttonText}>同意</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.refuse} onPress={() => appInfo.exitApp()}>
        <Text style={styles.refuseText}>不同意并退出APP</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  heading: { fontSize: FontSize.heading, fontWeight: 'bold', color: Colors.text, marginBottom: 16 },
  center: { textAlign: 'center' },
  body: { fontSize: FontSize.subtitle, color: Colors.textHint, lineHeight: 32 },
  button: { marginTop: 40 },
  refuse: { marginTop: 16, alignItems: 'center', padding: 10 },
  refuseText: { color: Colors.textHint, fontSize: FontSize.body },
});
