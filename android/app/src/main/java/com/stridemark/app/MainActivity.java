package com.stridemark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
