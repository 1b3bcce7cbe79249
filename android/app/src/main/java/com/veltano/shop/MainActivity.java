package com.veltano.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
