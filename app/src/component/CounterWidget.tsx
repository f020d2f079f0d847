import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { GlobalStyles, RouteArgs } from '@/constant/GlobalConstant';
import { isSearchType, SearchType } from '@/constant/SearchType';
import { GlobalData } from '@/data/GlobalData';
import { loadContract } from '@/http/contract';
import { CallInput, HttpRequest } from '@/http/HttpRequest';
import { RequestPath, serverPath } from '@/http/RequestPath';
import { canPlaySound, playSound } from '@/platform/audio';
import { useKeyboardInset } from '@/platform/keyboard';
import { RouteParamList, Routes } from '@/routes/navigation';
import { textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { showDialog } from './dialogStore';
import { DialogButtons } from './DialogButtons';
import { insertDigits } from './format/InputFormat';
import { FontSize, Radius } from '@/constant/sizes';

/** What the dialog closes with after a maintenance query: whether it was accepted, and the server's words. */
export type CounterResult = { mark: boolean; message: string };

const ACCEPTED = 10000;
const CODE_LENGTH = 4;

/** Keys handed on to the result page, by kind, and where that page lives. */
type ResultRoute = '/appraisalInfoPage' | '/jsVinInfo' | '/violationInfoPage' | '/insuranceInfoPage';

/** Each query's parameters, and the result page that runs it (maintenance is only submitted). */
const DISPATCH: Record<SearchType, { keys: readonly string[]; route?: ResultRoute }> = {
  searchAppraisal: {
    keys: ['vehicleId', 'province', 'city', 'regDate', 'miles', 'carVehicle'],
    route: '/appraisalInfoPage',
  },
  searchVin: { keys: ['vinCode', 'mark'], route: '/jsVinInfo' },
  searchViolation: { keys: ['carNo', 'carType', 'vinCode', 'engineNo'], route: '/violationInfoPage' },
  searchInsurance: { keys: ['vinCode', 'mark'], route: '/insuranceInfoPage' },
  searchMaintenance: { keys: ['vinCode', 'mark'] },
};

/** The query's parameters with the accepted code; only keys the query map holds are copied. */
export function searchParams(kind: SearchType, queryMap: RouteArgs, code: string): Record<string, string> {
  const params: Record<string, string> = { verifyCode: code };
  for (const key of DISPATCH[kind].keys) {
    if (key in queryMap && queryMap[key] !== undefined && queryMap[key] !== null) params[key] = textOf(queryMap[key]);
  }
  return params;
}

function pictureUri(bytes: ArrayBuffer, type: string): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return `data:${type.split(';')[0] || 'image/png'};base64,${btoa(binary)}`;
}

const PICTURE_LABEL = '验证码图片，请输入图中的4位数字';

type Props = { queryMap: RouteArgs; close: (result?: CounterResult) => void };

/** The picture-code gate in front of every query. */
export function CounterWidget({ queryMap, close }: Props) {
  const kind = useRef(isSearchType(queryMap.SearchType) ? queryMap.SearchType : undefined).current;
  const title = '验证码';
  const [picture, setPicture] = useState<string | undefined>();
  // Where the server speaks the same code, when it offers that and the app can play it.
  const [audioUrl, setAudioUrl] = useState<string | null>(null);
  // Fetching and starting the spoken code; the rest of the dialog stays usable meanwhile.
  const [listening, setListening] = useState(false);
  const [code, setCode] = useState('');
  const codeRef = useRef('');
  const open = useRef(true);
  const busy = useRef(false);
  const finish = (result?: CounterResult) => {
    open.current = false;
    close(result);
  };
  const inset = useKeyboardInset();
  const lift = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(lift, { toValue: inset, duration: 300, useNativeDriver: false }).start();
  }, [inset, lift]);

  const _getVerImage = async () => {
    await HttpRequest.instance.getImg(RequestPath.SEARCH_SEARCH_IMAGE, (bytes, type, header) => {
      if (open.current && bytes.byteLength > 0) {
        setPicture(pictureUri(bytes, type));
        setAudioUrl(canPlaySound ? serverPath(header('x-audio-code')) : null);
      }
    });
  };

  const _listen = async () => {
    if (!audioUrl || listening) return;
    setListening(true);
    try {
      await HttpRequest.instance.getImg(audioUrl, async (bytes, type) => {
        await playSound(bytes, type).catch((e: unknown) => {
          LogUtils.printLog(`spoken code not played => ${String(e)}`);
          ToastUtils.toastShow('无法播放语音验证码，请稍后再试');
        });
      });
    } finally {
      if (open.current) setListening(false);
    }
  };

  useEffect(() => {
    LogUtils.printLog(`SearchType ${String(kind)}`);
    GlobalData.appContext = 'CounterWidget';
    void _getVerImage();
    // The check and the query are typed calls: their contract loads while the user reads the picture.
    loadContract().catch(() => undefined);
    return () => {
      open.current = false;
    };
    // Runs once when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _searchMaintenance = async (params: CallInput<'maintenance'>) => {
    // The paid query, asked once per accepted code; no reply leaves the dialog open to try again.
    const reply = await HttpRequest.instance.call('maintenance', params);
    if (reply === null) return;
    const succeeded = reply.success === true;
    if (succeeded) void GlobalData.checkMaintenance();
    finish({ mark: succeeded, message: reply.message });
  };

  const _goOnSearch = async (accepted: string) => {
    if (!kind || !open.current) return;
    const params = searchParams(kind, queryMap, accepted);
    const route = DISPATCH[kind].route;
    if (route === undefined) {
      await _searchMaintenance(params);
      return;
    }
    finish();
    // The keys copied above are the result page's arguments, each as text.
    void Routes.pushNamed(route, params as RouteParamList[typeof route]);
  };

  const _confirm = async () => {
    const typed = codeRef.current;
    if (typed === '') {
      ToastUtils.toastShow('请输入验证码');
      return;
    }
    if (typed.length !== CODE_LENGTH) {
      ToastUtils.toastShow('验证码长度不正确');
      return;
    }
    // One check (and query) at a time: a second press would pay for the same query twice.
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await HttpRequest.instance.call('checkVerifyCode', { verifyCode: typed });
      if (reply === null) return;
      if (reply.code === ACCEPTED) await _goOnSearch(typed);
      else ToastUtils.toastShow(reply.message);
    } finally {
      busy.current = false;
    }
  };

  const _cancel = () => {
    LogUtils.printLog('取消');
    finish();
  };

  return (
    <Animated.View style={[styles.lift, { paddingBottom: lift }]} pointerEvents="box-none" testID="counter-widget">
      <View style={styles.box}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <View style={styles.pictureRow}>
          {/* A tap on the picture also brings a new one; screen readers reach that through 换一张. */}
          <Pressable onPress={() => void _getVerImage()} style={styles.picture} focusable={false} accessible={false}>
            {picture ? (
              <View role="img" aria-label={PICTURE_LABEL} style={styles.picture}>
                <Image source={{ uri: picture }} style={styles.fill} resizeMode="stretch" />
              </View>
            ) : (
              <ActivityIndicator color={Colors.theme} aria-label="正在获取验证码图片" />
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"

            style={styles.refresh}
            onPress={() => void _getVerImage()}
          >
            <Text style={styles.link}>换一张</Text>
          </Pressable>
        </View>
        {audioUrl ? (
          <Pressable
            accessibilityRole="button"
            aria-label="听语音验证码"
            aria-busy={listening}
            style={[styles.refresh, styles.listen]}
            onPress={() => void _listen()}
          >
            <Text style={styles.link}>听语音验证码</Text>
            {listening ? <ActivityIndicator color={Colors.theme} style={styles.listenBusy} /> : null}
          </Pressable>
        ) : null}
        <TextInput
          style={[GlobalStyles.textField, styles.field]}
          placeholder="验证码"
          keyboardType="number-pad"
          inputMode="numeric"
          value={code}
          onChangeText={(t) => {
            codeRef.current = insertDigits(codeRef.current, t, CODE_LENGTH);
            setCode(codeRef.current);
          }}
          accessibilityLabel="验证码"
        />
        <DialogButtons onCancel={_cancel} onOk={() => void _confirm()} />
      </View>
    </Animated.View>
  );
}

/** The picture-code dialog on screen, if any. */
let shown: Promise<CounterResult | undefined> | undefined;

/**
 * Opens the dialog with a query map; a maintenance query closes it with a result. While one is open
 * a second call (a quick double tap on a query button) opens nothing and gets the open one's outcome.
 */
export function showCounterWidget(queryMap: RouteArgs): Promise<CounterResult | undefined> {
  if (shown) return shown;
  const dialog = showDialog<CounterResult>((close) => <CounterWidget queryMap={queryMap} close={close} />, {
    label: '验证码',
  });
  shown = dialog;
  void dialog.finally(() => {
    if (shown === dialog) shown = undefined;
  });
  return dialog;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  lift: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 280,
    minHeight: 240,
    backgroundColor: Colors.white,
    borderRadius: Radius.dialog,
    paddingHorizontal: 20,
    paddingVertical: 16,
    justifyContent: 'space-between',
  },
  title: { fontSize: FontSize.title, color: Colors.text, fontWeight: 'bold', textAlign: 'center' },
  pictureRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  picture: { width: 120, height: 40, alignItems: 'center', justifyContent: 'center' },
  link: { fontSize: FontSize.body, color: Colors.theme },
  field: { minHeight: 44 },
  refresh: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
  listen: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  listenBusy: { marginLeft: 6 },
});
