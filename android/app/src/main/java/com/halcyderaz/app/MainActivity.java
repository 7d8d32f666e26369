package com.halcyderaz.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
