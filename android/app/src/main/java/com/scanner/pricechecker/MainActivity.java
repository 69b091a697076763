package com.scanner.pricechecker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
