import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/component/dialogStore';
import { Colors } from '@/constant/colors';
import { blobOf, canvasToBlob, storeBlob } from '@/platform/imageFiles/imageFiles.web';
import type { Rect } from '@/platform/imageFiles/types';
import { dragCrop, DragMode, fitInto, hitTest, initialCrop } from './cropGeometry';
import type { CropOptions, Cropper } from './types';
import { FontSize } from '@/constant/sizes';

const MIN_SIDE = 16;

type SheetProps = { bitmap: ImageBitmap; options: CropOptions; onDone: (result: Blob | null) => void };

/** Full-screen cropper: the picture with a movable frame drawn in a canvas. */
function CropSheet({ bitmap, options, onDone }: SheetProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [view, setView] = useState({ width: 0, height: 0 });
  const crop = useRef<Rect>(initialCrop(bitmap.width, bitmap.height, options.initAspectRatio));
  const drag = useRef<{ mode: DragMode; x: number; y: number; start: Rect } | null>(null);
  const [busy, setBusy] = useState(false);
  const fit = fitInto(bitmap, view);

  const toView = useCallback(
    (r: Rect): Rect => ({
      x: fit.x + r.x * fit.scale,
      y: fit.y + r.y * fit.scale,
      width: r.width * fit.scale,
      height: r.height * fit.scale,
    }),
    [fit.x, fit.y, fit.scale],
  );

  const draw = useCallback(() => {
    const el = canvas.current;
    if (!el || view.width === 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(view.width * ratio);
    el.height = Math.round(view.height * ratio);
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = Colors.black;
    ctx.fillRect(0, 0, view.width, view.height);
    ctx.drawImage(bitmap, fit.x, fit.y, bitmap.width * fit.scale, bitmap.height * fit.scale);
    const f = toView(crop.current);
    // Dim everything outside the frame.
    ctx.fillStyle = Colors.cropShade;
    ctx.beginPath();
    ctx.rect(0, 0, view.width, view.height);
    ctx.rect(f.x, f.y, f.width, f.height);
    ctx.fill('evenodd');
    ctx.strokeStyle = Colors.white;
    ctx.lineWidth = 1;
    ctx.strokeRect(f.x + 0.5, f.y + 0.5, f.width - 1, f.height - 1);
    ctx.strokeStyle = Colors.cropFrame;
    for (let i = 1; i < 3; i++) {
      ctx.beginPath();
      ctx.moveTo(f.x + (f.width * i) / 3, f.y);
      ctx.lineTo(f.x + (f.width * i) / 3, f.y + f.height);
      ctx.moveTo(f.x, f.y + (f.height * i) / 3);
      ctx.lineTo(f.x + f.width, f.y + (f.height * i) / 3);
      ctx.stroke();
    }
    ctx.fillStyle = Colors.white;
    const arm = 18;
    for (const [cx, cy, sx, sy] of [
      [f.x, f.y, 1, 1],
      [f.x + f.width, f.y, -1, 1],
      [f.x, f.y + f.height, 1, -1],
      [f.x + f.width, f.y + f.height, -1, -1],
    ]) {
      ctx.fillRect(sx > 0 ? cx - 2 : cx - arm + 2, sy > 0 ? cy - 2 : cy - 2, arm, 4);
      ctx.fillRect(sx > 0 ? cx - 2 : cx - 2, sy > 0 ? cy - 2 : cy - arm + 2, 4, arm);
    }
  }, [bitmap, fit.x, fit.y, fit.scale, toView, view.width, view.height]);

  useEffect(draw, [draw]);

  const point = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  const finish = async () => {
    if (busy) return;
    setBusy(true);
    const r = crop.current;
    const out = document.createElement('canvas');
    out.width = Math.max(1, Math.round(r.width));
    out.height = Math.max(1, Math.round(r.height));
    const ctx = out.getContext('2d');
    if (!ctx) {
      onDone(null);
      return;
    }
    ctx.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, out.width, out.height);
    onDone(await canvasToBlob(out, 'image/jpeg', 0.92));
  };

  const widget = { color: options.toolbarWidgetColor };
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={[styles.toolbar, { backgroundColor: options.toolbarColor }]}>
        <Pressable accessibilityRole="button" style={styles.tool} onPress={() => onDone(null)}>
          <Text style={[styles.toolText, widget]}>取消</Text>
        </Pressable>
        <Text style={[styles.title, widget]} accessibilityRole="header">
          {options.toolbarTitle}
        </Text>
        <Pressable accessibilityRole="button" style={styles.tool} onPress={() => void finish()} disabled={busy}>
          <Text style={[styles.toolText, widget]}>完成</Text>
        </Pressable>
      </View>
      <View
        style={styles.body}
        onLayout={(e) => setView({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        <canvas
          ref={canvas}
          aria-label="裁剪区域"
          style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
          onPointerDown={(e) => {
            const p = point(e);
            const mode = hitTest(toView(crop.current), p);
            // Without free style the frame keeps its first ratio: it can only be moved.
            if (!mode || (!options.freeStyle && mode !== 'move')) return;
            e.currentTarget.setPointerCapture(e.pointerId);
            drag.current = { mode, x: p.x, y: p.y, start: crop.current };
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d) return;
            const p = point(e);
            const bounds = { width: bitmap.width, height: bitmap.height };
            const min = Math.min(MIN_SIDE / fit.scale, bitmap.width, bitmap.height);
            crop.current = dragCrop(d.start, d.mode, (p.x - d.x) / fit.scale, (p.y - d.y) / fit.scale, bounds, min);
            draw();
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
        />
      </View>
    </View>
  );
}

export const cropper: Cropper = {
  async cropImage(path, options) {
    const blob = blobOf(path);
    if (!blob) throw new Error(`no file at ${path}`);
    const bitmap = await createImageBitmap(blob);
    const result = await showDialog<Blob | null>(
      (close) => <CropSheet bitmap={bitmap} options={options} onDone={(b) => close(b)} />,
      { dismissible: false },
    );
    bitmap.close();
    return result ? { path: storeBlob('cropped', result), type: result.type } : null;
  },
};

const styles = StyleSheet.create({
  toolbar: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tool: { height: 50, minWidth: 64, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  toolText: { fontSize: FontSize.button },
  title: { fontSize: FontSize.title, fontWeight: '500' },
  body: { flex: 1, backgroundColor: Colors.black },
});
