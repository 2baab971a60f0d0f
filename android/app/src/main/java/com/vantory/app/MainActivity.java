package com.vantory.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
