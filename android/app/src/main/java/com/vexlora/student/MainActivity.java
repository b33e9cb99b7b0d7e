package com.vexlora.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
