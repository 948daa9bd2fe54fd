package com.lingchi.wuliu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
