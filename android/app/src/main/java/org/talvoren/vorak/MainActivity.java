package org.talvoren.vorak;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
