package com.stridemark.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands the answer of a sign-in (and of a share) to this activity of the app's package. */
public class WXEntryActivity extends WechatResponseActivity {}
