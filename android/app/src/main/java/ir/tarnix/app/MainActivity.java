package ir.tarnix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
