package ir.fixora.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
