import React from 'react';

import { showDialog } from '@/component/dialogStore';
import { PayOrder, PaySheet } from '@/pages/dialog/PaySheet';
import { Settings } from '@/constant/settings';
import { HttpRequest } from '@/http/HttpRequest';
import { isMap, isSuccess, mapOf, numOf, textOf } from '@/utils/json';
import { ToastUtils } from '@/utils/ToastUtils';
import type { PayRequest, WeChatBridge } from './types';

// The browser has no WeChat client: the sandbox server shows the order and settles it.
const ORDER = `${Settings.apiBaseUrl}/sandbox/pay/order`;
const CONFIRM = `${Settings.apiBaseUrl}/sandbox/pay/confirm`;
const PAID = 0;
const FAILED = -1;
const CANCELLED = -2;

async function settle(prepayid: string, result: 'success' | 'cancel'): Promise<number> {
  let code = result === 'success' ? FAILED : CANCELLED;
  await HttpRequest.instance.postByParams(
    CONFIRM,
    (reply) => {
      if (result !== 'success') return;
      code = isSuccess(reply) ? PAID : FAILED;
      // What WeChat's own screen would tell the user.
      ToastUtils.toastShow(code === PAID ? '支付成功' : textOf(reply.message) || '支付失败');
    },
    { prepayid, result },
  );
  return code;
}

export const wechat: WeChatBridge = {
  register: async () => true,

  async pay(request: PayRequest): Promise<number> {
    let order: PayOrder | undefined;
    await HttpRequest.instance.getByParams(
      ORDER,
      (reply) => {
        if (!isSuccess(reply) || !isMap(reply.info)) {
          ToastUtils.toastShow(textOf(reply.message) || '支付失败');
          return;
        }
        const info = mapOf(reply.info);
        order = { packageName: textOf(info.packageName), amount: numOf(info.amount) };
      },
      { prepayid: request.prepayid },
    );
    // Like WeChat, an order the payment service does not know cannot be paid.
    if (!order) return FAILED;
    const shown = order;
    const code = await showDialog<number>(
      (close) => <PaySheet order={shown} settle={(r) => settle(request.prepayid, r)} close={close} />,
      { position: 'bottom', dismissible: false, label: '微信支付' },
    );
    return code ?? CANCELLED;
  },
};
