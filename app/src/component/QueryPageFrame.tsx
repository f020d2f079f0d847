import React, { ReactNode, useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { UPLOAD_LIMIT_BYTES } from '@shared/limits';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { Images } from '@/constant/images';
import type { SearchType } from '@/constant/SearchType';
import { FontSize, Radius, Spacing } from '@/constant/sizes';
import { GlobalData } from '@/data/GlobalData';
import { PermissionServer } from '@/data/PermissionServer';
import { HttpRequest } from '@/http/HttpRequest';
import { cropper, type CropOptions } from '@/platform/cropper';
import { imageFiles } from '@/platform/imageFiles';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';
import { Routes } from '@/routes/navigation';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { touchTarget } from '@/constant/touch';
import { AppBar } from './AppBar';
import { showDialog } from './dialogStore';
import { LoadingPage } from './LoadingPage';
import { VinAssistant } from './VinAssistant';
import { HistoryAction } from './HistoryAction';
import { Introduction, type IntroItem } from './Introduction';
import { filterVin, plainPath, VIN_LENGTH } from './vinInput';

export type { IntroItem };

/** The introduction of the VIN and insurance pages. */
export const VIN_INTRODUCTION: readonly IntroItem[] = [
  {
    title: '功能介绍',
    subTitle: '输入（车架号）VIN查询车辆相关信息，如品牌、型号、出厂日期、发动机类型、排量等几十项参数。',
  },
  {
    title: '应用场景',
    subTitle:
      '可应用于互联网金融、贷款、担保、法律、旅游、保险、电商、人力资源、租赁等各类有需求的政府、企业等机构的风控审核和信用评定环节。',
  },
  { title: '覆盖范围', subTitle: '已覆盖全国。' },
];

/** The cropper's options, in the current look. */
const cropOptions = (): CropOptions => ({
  toolbarTitle: '编辑图片',
  toolbarColor: Colors.theme,
  toolbarWidgetColor: Colors.white,
  freeStyle: true,
  hideBottomControls: true,
  initAspectRatio: 3 / 2,
});

type Props = {
  /** The page's own arguments: a VIN handed on fills the field. */
  args: { vinCode?: string } | undefined;
  title: string;
  hint: string;
  /** Route arguments of the history action. */
  history: { title: string; searchType: SearchType };
  /** Permission asked for when the page opens (the answer is only logged). */
  permissionOnOpen: 'camera' | 'storage' | 'none';
  /** Whether the scan button checks the camera permission before the choice. */
  scanChecksPermission: boolean;
  vinCode: string;
  onVinCodeChange: (text: string) => void;
  /** At the right end of the search bar. */
  queryControl?: ReactNode;
  /** Between the search bar and the introduction. */
  children?: ReactNode;
  /** Above the introduction items. */
  introHeader?: ReactNode;
  introItems: readonly IntroItem[];
};

type Choice = 'camera' | 'gallery';

function ChoiceSheet({ choose }: { choose: (c: Choice) => void }) {
  return (
    <View style={styles.sheet}>
      <Pressable accessibilityRole="button" style={styles.sheetEntry} onPress={() => choose('camera')}>
        <Text style={styles.sheetText}>拍照</Text>
      </Pressable>
      <View style={GlobalStyles.divider} />
      <Pressable accessibilityRole="button" style={styles.sheetEntry} onPress={() => choose('gallery')}>
        <Text style={styles.sheetText}>从相册选择</Text>
      </Pressable>
    </View>
  );
}

/** Empty and wrong-length checks of a VIN field; the page's own messages. */
export function checkVinField(text: string, messages: { empty: string; length: string }): boolean {
  if (text === '') {
    ToastUtils.toastShow(messages.empty);
    return false;
  }
  if (text.length !== VIN_LENGTH) {
    ToastUtils.toastShow(messages.length);
    return false;
  }
  return true;
}

/**
 * Title bar with the history action, the search bar (scan button, VIN field, the page's query
 * control) and the introduction; the VIN gets in by typing, a photo or a gallery picture.
 */
export function QueryPageFrame(props: Props) {
  const { vinCode, onVinCodeChange } = props;
  const routeArgs = useRef<{ vinCode?: string } | undefined>(props.args);
  const loading = useRef(new LoadingPage()).current;
  const mounted = useRef(true);
  const setField = useRef(onVinCodeChange);
  setField.current = onVinCodeChange;

  const _initVinCode = () => {
    const value = routeArgs.current?.vinCode;
    if (value === undefined) return;
    setField.current(value);
  };

  const _requestPermission = async () => {
    if (props.permissionOnOpen === 'camera') {
      LogUtils.printLog(`camera permission ${await PermissionServer.requestPermission()}`);
    } else if (props.permissionOnOpen === 'storage') {
      LogUtils.printLog(`storage permission ${await imagePicker.requestStoragePermission().catch(() => 'denied')}`);
    }
  };

  useEffect(() => {
    _initVinCode();
    void _requestPermission();
    return () => {
      mounted.current = false;
      loading.close();
    };
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _uploadImage = async (cropped: PickedImage) => {
    loading.show();
    try {
      let path = cropped.path;
      if (path.startsWith('content://')) path = await imageFiles.resolveContentUri(path);
      path = plainPath(path);
      if (path === '') return;
      const file = await imageFiles.uploadable(path, cropped.type);
      if (file.blob && file.blob.size > UPLOAD_LIMIT_BYTES) {
        ToastUtils.toastShow('图片不能超过10MB，请压缩后重试');
        return;
      }
      const reply = await HttpRequest.instance.call('vinImage', { file });
      if (reply === null) return;
      if (reply.success !== true) {
        GlobalData.tempVinCode = '';
        ToastUtils.toastShow(reply.message);
        return;
      }
      GlobalData.tempVinCode = reply.info?.vinCode;
      routeArgs.current = { vinCode: GlobalData.tempVinCode };
      if (mounted.current) _initVinCode();
    } catch (e) {
      LogUtils.printLog(`upload of the picture failed => ${String(e)}`);
    } finally {
      loading.close();
    }
  };

  const _cropImage = async (picked: PickedImage) => {
    let cropped: PickedImage | null;
    try {
      cropped = await cropper.cropImage(picked.path, cropOptions());
    } catch (e) {
      LogUtils.printLog(`crop failed => ${String(e)}`);
      ToastUtils.toastShow('无法读取所选图片，请选择其他图片');
      return;
    }
    if (cropped && mounted.current) await _uploadImage(cropped);
  };

  const _selectedImage = async () => {
    let picked: PickedImage | null;
    try {
      picked = await imagePicker.pickFromGallery();
    } catch (e) {
      LogUtils.printLog(`gallery failed => ${String(e)}`);
      ToastUtils.toastShow('无法打开相册');
      return;
    }
    if (picked && mounted.current) await _cropImage(picked);
  };

  const _takePhoto = async () => {
    await Routes.pushNamed('/cameraVin');
    routeArgs.current = { vinCode: GlobalData.tempVinCode };
    if (mounted.current) _initVinCode();
  };

  const _createSelectViewWithContext = async () => {
    const choice = await showDialog<Choice>((close) => <ChoiceSheet choose={close} />, {
      position: 'bottom',
      label: '选择图片来源',
    });
    if (choice === 'camera') await _takePhoto();
    else if (choice === 'gallery') await _selectedImage();
  };

  const _onScanClick = async () => {
    if (props.scanChecksPermission && !(await PermissionServer.requestPermission())) {
      ToastUtils.toastShow('此功能需授权才能使用');
      return;
    }
    await _createSelectViewWithContext();
  };

  return (
    <View style={GlobalStyles.page}>
      <AppBar title={props.title} actions={<HistoryAction {...props.history} />} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.searchBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="扫描"
            style={touchTarget}
            onPress={() => void _onScanClick()}
          >
            <Image source={Images.scan} style={styles.icon} tintColor={Colors.theme} />
          </Pressable>
          <TextInput
            style={styles.field}
            placeholder={props.hint}
            placeholderTextColor={Colors.textHint}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            // No maxLength: a pasted VIN with spaces would lose its end before the filter drops them.
            value={vinCode}
            onChangeText={(t) => onVinCodeChange(filterVin(t))}
            accessibilityLabel={props.hint}
          />
          {props.queryControl}
        </View>
        <VinAssistant vin={vinCode} onCorrect={onVinCodeChange} style={styles.assistant} />
        {props.children}
        <Introduction items={props.introItems} header={props.introHeader} style={styles.intro} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.page,
    marginTop: 15,
    paddingHorizontal: 10,
    minHeight: 50,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: Colors.theme,
    backgroundColor: Colors.white,
  },
  assistant: { marginHorizontal: Spacing.page + 10 },
  icon: { width: 30, height: 30, tintColor: Colors.theme },
  // minWidth 0: a long VIN in large text scrolls inside the field instead of widening the bar.
  field: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: 10,
    fontSize: FontSize.button,
    color: Colors.text,
    paddingVertical: 8,
  },
  intro: { marginHorizontal: Spacing.page },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.dialog,
    borderTopRightRadius: Radius.dialog,
    paddingBottom: 10,
  },
  sheetEntry: { height: 54, alignItems: 'center', justifyContent: 'center' },
  sheetText: { fontSize: FontSize.button, color: Colors.text },
});
