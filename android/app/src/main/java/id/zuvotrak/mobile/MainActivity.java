package id.zuvotrak.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
