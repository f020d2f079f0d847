import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { canvasToBlob } from '@/platform/imageFiles/imageFiles.web';
import { imageFiles } from '@/platform/imageFiles';
import { CameraError, type CameraPreviewProps, type CameraService, type PermissionAnswer } from './types';

const PRESETS = { low: [352, 288], medium: [720, 480], high: [1280, 720] } as const;

function media(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

function errorOf(e: unknown, fallback: string): CameraError {
  if (e instanceof CameraError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : fallback;
  const message = e instanceof Error || e instanceof DOMException ? e.message : String(e);
  return new CameraError(name || fallback, message);
}

export const camera: CameraService = {
  async availableCameras() {
    const devices = media()?.enumerateDevices ? await media()!.enumerateDevices() : [];
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i + 1}` }));
  },

  async getPermission(): Promise<PermissionAnswer> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'denied' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  },

  async requestPermission(): Promise<PermissionAnswer> {
    const devices = media();
    if (!devices?.getUserMedia) return 'denied';
    try {
      // The browser asks when a stream is opened; it is closed again at once.
      const stream = await devices.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
};

/** Live picture of the browser's camera; stills are grabbed from the video at its full size. */
export function CameraPreview({ camera: cam, preset, onInitialized, onError, style, ref }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const taking = useRef(false);
  const handlers = useRef({ onInitialized, onError });
  handlers.current = { onInitialized, onError };

  useImperativeHandle(
    ref,
    () => ({
      get isTakingPicture() {
        return taking.current;
      },
      async takePicture(path: string) {
        const v = video.current;
        if (!v || v.videoWidth === 0) throw new CameraError('CameraNotReady', 'camera is not streaming');
        taking.current = true;
        try {
          const canvas = document.createElement('canvas');
          canvas.width = v.videoWidth;
          canvas.height = v.videoHeight;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new CameraError('CaptureFailed', 'no 2d canvas');
          ctx.drawImage(v, 0, 0, canvas.width, canvas.height);
          await imageFiles.write(path, await canvasToBlob(canvas, 'image/jpeg', 0.95));
        } catch (e) {
          throw errorOf(e, 'CaptureFailed');
        } finally {
          taking.current = false;
        }
      },
    }),
    [],
  );

  useEffect(() => {
    const devices = media();
    if (!devices?.getUserMedia) {
      handlers.current.onError(new CameraError('CameraUnavailable', 'no camera access in this browser'));
      return;
    }
    const el = video.current;
    let stream: MediaStream | undefined;
    let closed = false;
    const [width, height] = PRESETS[preset];
    // Stills need no microphone, so the stream is opened without sound whatever `audio` says.
    devices
      .getUserMedia({
        video: { deviceId: cam.id ? { exact: cam.id } : undefined, width: { ideal: width }, height: { ideal: height } },
        audio: false,
      })
      .then((s) => {
        if (closed || !el) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        el.srcObject = s;
        void el.play().catch(() => undefined);
      })
      .catch((e: unknown) => handlers.current.onError(errorOf(e, 'CameraAccessDenied')));
    return () => {
      closed = true;
      stream?.getTracks().forEach((t) => t.stop());
      if (el) el.srcObject = null;
    };
  }, [cam.id, preset]);

  return (
    <View style={style}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        aria-label="相机预览"
        onLoadedMetadata={(e) => {
          const v = e.currentTarget;
          handlers.current.onInitialized({ width: v.videoWidth, height: v.videoHeight });
        }}
        style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
      />
    </View>
  );
}
