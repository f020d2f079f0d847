import { ToastUtils } from './ToastUtils';

export const CheckUtils = {
  checkPhone(phone: string): boolean {
    if (phone.length === 0) {
      ToastUtils.toastShow('手机号不能为空!');
      return false;
    }
    if (phone.length !== 11) {
      ToastUtils.toastShow('手机号长度不正确!');
      return false;
    }
    return true;
  },
  checkVeriCode(code: string): boolean {
    if (code.length === 0) {
      ToastUtils.toastShow('验证码不能为空!');
      return false;
    }
    if (code.length !== 4) {
      ToastUtils.toastShow('验证码长度不正确!');
      return false;
    }
    return true;
  },
};
