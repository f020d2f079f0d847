import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { DocumentLinks } from '@/component/DocumentLinks';
import { digitsOnly } from '@/component/format/InputFormat';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { HttpRequest } from '@/http/HttpRequest';
import { LoomCheckBox } from '@/loomui/package/checkbox/LoomCheckBox';
import { Routes } from '@/routes/navigation';
import { LocalPreferences, toUserRecord } from '@/storage/Preferences';
import { CheckUtils } from '@/utils/CheckUtils';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { useDoubleBackExit } from '@/utils/useDoubleBackExit';
import { FontSize, Radius } from '@/constant/sizes';

export function LoginPage() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [label, setLabel] = useState('获取验证码');
  const [agreed, setAgreed] = useState(false);
  const sending = useRef(false);
  const secondsLeft = useRef(30);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const scroll = useRef<ScrollView>(null);
  const { width } = useWindowDimensions();
  useDoubleBackExit();

  const stopCountdown = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    // Consent is asked over the login page until it has been given once.
    let consent: ReturnType<typeof setTimeout> | undefined;
    void LocalPreferences.instance.has('init').then((given) => {
      if (!given) consent = setTimeout(() => void Routes.pushNamed('/beforeLoginPage'), 200);
    });
    return () => {
      if (consent) clearTimeout(consent);
      stopCountdown();
    };
  }, []);

  useEffect(() => {
    const t = setTimeout(() => scroll.current?.scrollToEnd({ animated: false }), 200);
    return () => clearTimeout(t);
  });

  const startCountdown = () => {
    stopCountdown();
    timer.current = setInterval(() => {
      if (secondsLeft.current !== 0) {
        secondsLeft.current -= 1;
        setLabel(`已发送${secondsLeft.current}s`);
      }
      if (secondsLeft.current === 0) {
        setLabel('重新发送');
        sending.current = false;
        secondsLeft.current = 30;
        stopCountdown();
      }
    }, 1000);
  };

  const _sendCode = async () => {
    if (!CheckUtils.checkPhone(phone)) {
      ToastUtils.toastShow('手机号码不正确');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const reply = await HttpRequest.instance.call('veriCode', { phone });
    if (reply === null) {
      // Without an answer (time-out, no connection) the user may ask again.
      sending.current = false;
    } else if (reply.success === true) {
      startCountdown();
    } else {
      ToastUtils.toastShow(reply.message);
      sending.current = false;
      secondsLeft.current = 30;
    }
  };

  const _login = async () => {
    if (!CheckUtils.checkPhone(phone) || !CheckUtils.checkVeriCode(code)) return;
    const reply = await HttpRequest.instance.call('login', { username: phone, veriCode: code });
    if (reply === null) return;
    if (reply.success !== true) {
      ToastUtils.toastShow(reply.message);
      return;
    }
    try {
      await LocalPreferences.instance.setUserInfo(toUserRecord(reply.info));
      await LocalPreferences.instance.getUserInfo();
    } catch (e) {
      // a success without a record, or a store that cannot keep it: not signed in
      LogUtils.printLog(`sign-in not kept => ${String(e)}`);
      ToastUtils.toastShow('网络请求异常');
      return;
    }
    stopCountdown();
    sending.current = false;
    void Routes.popAndPushNamed('/tabs');
  };

  return (
    <ScrollView
      ref={scroll}
      style={GlobalStyles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header">
        欢迎登录
      </Text>
      <Text style={styles.label}>手机号</Text>
      <TextInput
        style={GlobalStyles.textField}
        placeholder="请输入手机号"
        keyboardType="number-pad"
        inputMode="numeric"
        value={phone}
        onChangeText={(t) => setPhone(digitsOnly(t, 11))}
        accessibilityLabel="手机号"
      />
      <Text style={styles.label}>验证码</Text>
      <View style={styles.codeRow}>
        <TextInput
          style={[GlobalStyles.textField, styles.codeField]}
          placeholder="请输入验证码"
          keyboardType="number-pad"
          inputMode="numeric"
          value={code}
          onChangeText={(t) => setCode(digitsOnly(t, 4))}
          accessibilityLabel="验证码"
        />
        <Pressable accessibilityRole="button" style={styles.smsButton} onPress={() => void _sendCode()}>
          <Text style={styles.smsText}>{label}</Text>
        </Pressable>
      </View>
      <View style={styles.consentRow}>
        <LoomCheckBox
          value={agreed}
          onChange={() => setAgreed((a) => !a)}
          accessibilityLabel="同意用户协议与隐私政策"
        />
        <Text style={styles.consentText}>
          <Text>我已阅读并同意</Text>
          <DocumentLinks />
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        aria-disabled={!agreed}
        disabled={!agreed}
        style={[GlobalStyles.button, styles.login, { width: width - 100 }, !agreed && styles.disabled]}
        onPress={() => void _login()}
      >
        <Text style={GlobalStyles.buttonText}>{'登    录'}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, paddingTop: 60 },
  heading: { fontSize: FontSize.hero, fontWeight: 'bold', color: Colors.text, marginBottom: 30 },
  label: { fontSize: FontSize.body, color: Colors.text, marginTop: 16, marginBottom: 6 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1 },
  smsButton: {
    marginLeft: 10,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: Radius.button,
    borderWidth: 1,
    borderColor: Colors.theme,
  },
  smsText: { color: Colors.theme, fontSize: FontSize.hint },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  consentText: { marginLeft: 2, fontSize: FontSize.note, color: Colors.textSecondary, flex: 1 },
  login: { alignSelf: 'center', marginTop: 40 },
  disabled: { backgroundColor: Colors.disabled },
});
