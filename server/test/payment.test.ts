import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { buildAppPayRequest, verifyWechatSign, wechatSign } from '../src/providers/payment';

describe('WeChat Pay signature', () => {
  it('matches the worked example of the WeChat Pay signing guide', () => {
    const fields = {
      appid: 'wxd930ea5d5a258f4f',
      mch_id: '10000100',
      device_info: '1000',
      body: 'test',
      nonce_str: 'ibuaiVcKdpRxkhJA',
    };
    assert.equal(wechatSign(fields, '192006250b4c09247ec02edce69f6a2d'), '9A0A8659F005D6984697E2CA0A9CF3B7');
  });

  it('leaves out empty values and "sign" itself', () => {
    const key = 'k'.repeat(32);
    const base = { b: '2', a: '1' };
    const expected = createHash('md5').update(`a=1&b=2&key=${key}`).digest('hex').toUpperCase();
    assert.equal(wechatSign(base, key), expected);
    assert.equal(wechatSign({ ...base, c: '', d: null, sign: 'XYZ' }, key), expected);
  });

  it('signs the seven app-payment fields so that any change is detected', () => {
    const settings = { appId: 'wx0123456789abcdef', mchId: '1900000109', key: 'sandboxmerchantkey00000000000000' };
    const req = buildAppPayRequest(
      settings,
      'wx201410272009395522657a690389285100',
      1414488825000,
      '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    );
    assert.deepEqual(Object.keys(req).sort(), [
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    assert.equal(req.package, 'Sign=WXPay');
    assert.equal(req.timestamp, '1414488825');
    const text =
      'appid=wx0123456789abcdef&noncestr=5K8264ILTKCH16CQ2502SI8ZNMTM67VS&package=Sign=WXPay' +
      '&partnerid=1900000109&prepayid=wx201410272009395522657a690389285100&timestamp=1414488825' +
      '&key=sandboxmerchantkey00000000000000';
    assert.equal(req.sign, createHash('md5').update(text).digest('hex').toUpperCase());
    assert.ok(verifyWechatSign({ ...req }, settings.key));
    assert.ok(!verifyWechatSign({ ...req, prepayid: 'wx0' }, settings.key));
    assert.ok(!verifyWechatSign({ ...req }, 'another key'));
  });
});
