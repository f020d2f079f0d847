import React, { useEffect, useRef, useState } from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { Images } from '@/constant/images';
import { GlobalData } from '@/data/GlobalData';
import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import {
  camera,
  CameraError,
  CameraPreview,
  type CameraDescription,
  type CameraHandle,
  type PreviewSize,
} from '@/platform/camera';
import { imageFiles, type DecodedImage } from '@/platform/imageFiles';
import { Routes } from '@/routes/navigation';
import { BAND_HEIGHT, ImageClipper } from '@/utils/ImageClipper';
import { isSuccess, mapOf, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { bandFileName, CORNER_SIZE, frameMarks, previewLayout } from './cameraGeometry';
import { LoadingPage } from '@/component/LoadingPage';
import { plainPath } from '@/component/vinInput';
import { touchTarget } from '@/constant/touch';
import { Radius } from '@/constant/sizes';

const RED = Colors.theme;

function CameraIcon() {
  return (
    <View style={icon.box}>
      <View style={icon.bump} />
      <View style={icon.body}>
        <View style={icon.lens} />
      </View>
    </View>
  );
}

/** Full-screen camera with a frame for the VIN plate; closes with {"vinCode"} once one is read. */
export function CameraVin() {
  const { width: W, height: H } = useWindowDimensions();
  const [cam, setCam] = useState<CameraDescription | null>(null);
  const [preview, setPreview] = useState<PreviewSize | null>(null);
  const handle = useRef<CameraHandle>(null);
  const loading = useRef(new LoadingPage()).current;
  const shown = useRef(true);
  const picturePath = useRef('');

  useEffect(() => {
    GlobalData.tempVinCode = '';
    camera
      .availableCameras()
      .then((list) => {
        if (!shown.current) return;
        if (list.length === 0) ToastUtils.toastShow('未找到可用的相机');
        else setCam(list[0]);
      })
      .catch((e: unknown) => {
        LogUtils.printLog(`camera list failed => ${String(e)}`);
        ToastUtils.toastShow('无法打开相机');
      });
    return () => {
      shown.current = false;
      loading.close();
    };
  }, [loading]);

  const failed = (message: string) => {
    loading.close();
    if (shown.current) ToastUtils.toastShow(message);
  };

  const takePicture = async (): Promise<string> => {
    const controller = handle.current;
    if (!controller || !preview) return '';
    const path = `${imageFiles.temporaryDirectory()}/vinCode.jpg`;
    if (await imageFiles.exists(path)) await imageFiles.remove(path);
    if (controller.isTakingPicture) return '';
    try {
      await controller.takePicture(path);
    } catch (e) {
      if (e instanceof CameraError) LogUtils.printLog(`${e.code} ${e.description}`);
      else LogUtils.printLog(String(e));
      return '';
    }
    return path;
  };

  const loadImageByFile = (path: string): Promise<DecodedImage> => imageFiles.decode(path);

  const _saveToImage = async (image: DecodedImage, name: string): Promise<void> => {
    const size = { width: Math.max(1, Math.round(W)), height: BAND_HEIGHT };
    const clipper = new ImageClipper(image);
    await imageFiles.renderPng(
      size,
      (canvas) => clipper.paint(canvas, size),
      `${imageFiles.temporaryDirectory()}/${name}`,
    );
  };

  const uploadImage = async (name: string) => {
    let path = `${imageFiles.temporaryDirectory()}/${name}`;
    if (path.startsWith('content://')) path = await imageFiles.resolveContentUri(path);
    path = plainPath(path);
    if (path === '') return;
    let recognised = false;
    await HttpRequest.instance.upload(
      RequestPath.SEARCH_VIN_UPLOAD,
      (reply) => {
        if (isSuccess(reply)) {
          GlobalData.tempVinCode = textOf(mapOf(reply.info).vinCode);
          recognised = true;
          loading.close();
          if (shown.current) Routes.pop({ vinCode: GlobalData.tempVinCode });
        } else {
          GlobalData.tempVinCode = '';
          ToastUtils.toastShow(textOf(reply.message));
        }
      },
      await imageFiles.uploadable(path, 'image/png'),
    );
    if (!recognised) loading.close();
  };

  const clip = async () => {
    let image: DecodedImage;
    try {
      image = await loadImageByFile(picturePath.current);
    } catch (e) {
      LogUtils.printLog(`picture unreadable => ${String(e)}`);
      failed('照片无法读取，请重新拍摄');
      return;
    }
    try {
      const name = bandFileName(new Date());
      await _saveToImage(image, name);
      await uploadImage(name);
    } catch (e) {
      LogUtils.printLog(`recognition failed => ${String(e)}`);
      failed('照片处理失败，请重新拍摄');
    }
  };

  const onTakePictureButtonPressed = async () => {
    loading.show();
    const path = await takePicture();
    if (!shown.current) return;
    if (path === '') {
      failed('拍照失败，请重新拍摄');
      return;
    }
    picturePath.current = path;
    await clip();
  };

  const ready = cam !== null && preview !== null;
  const layout = preview ? previewLayout(preview, { width: W, height: H }) : undefined;
  const marks = frameMarks({ width: W, height: H });
  const corner = (source: ImageSourcePropType, at: { x: number; y: number }) => (
    <Image
      source={source}
      tintColor={Colors.theme}
      style={[styles.corner, { left: at.x, top: at.y }]}
      accessibilityIgnoresInvertColors
    />
  );

  return (
    <View style={styles.page}>
      {cam ? (
        <CameraPreview
          ref={handle}
          camera={cam}
          preset="medium"
          audio
          onInitialized={(size) => shown.current && setPreview(size)}
          onError={(e) => {
            LogUtils.printLog(`${e.code} ${e.description}`);
            if (shown.current) ToastUtils.toastShow('无法打开相机');
          }}
          style={[
            styles.preview,
            layout ? { left: layout.x, top: layout.y, width: layout.width, height: layout.height } : styles.hidden,
          ]}
        />
      ) : null}
      {ready ? (
        <>
          {corner(Images.left_up, marks.leftUp)}
          {corner(Images.left_down, marks.leftDown)}
          {corner(Images.right_up, marks.rightUp)}
          {corner(Images.right_down, marks.rightDown)}
          <View
            style={[
              styles.guide,
              { left: marks.guide.x, top: marks.guide.y, width: marks.guide.width, height: marks.guide.height },
            ]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="拍照"
            style={[styles.shutter, { left: marks.shutter.x, bottom: marks.shutter.bottom }]}
            onPress={() => void onTakePictureButtonPressed()}
          >
            <CameraIcon />
          </Pressable>
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        style={[styles.back, touchTarget]}
        onPress={() => Routes.pop()}
      >
        <View style={styles.arrow} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black, overflow: 'hidden' },
  preview: { position: 'absolute' },
  hidden: { left: 0, top: 0, width: 1, height: 1, opacity: 0 },
  corner: { position: 'absolute', width: CORNER_SIZE, height: CORNER_SIZE, tintColor: RED },
  guide: { position: 'absolute', backgroundColor: RED },
  shutter: { position: 'absolute', width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 6,
    top: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    width: 14,
    height: 14,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: Colors.white,
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
});

const icon = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bump: {
    width: 14,
    height: 5,
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.tiny,
    borderTopRightRadius: Radius.tiny,
  },
  body: {
    width: 36,
    height: 26,
    borderRadius: Radius.dot,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lens: {
    width: 15,
    height: 15,
    borderRadius: Radius.frame,
    borderWidth: 3,
    borderColor: Colors.black,
    backgroundColor: Colors.white,
  },
});
