package com.pellion.kavelo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
