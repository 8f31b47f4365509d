package com.veltrane.hyphadex;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
