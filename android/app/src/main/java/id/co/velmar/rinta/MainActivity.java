package id.co.velmar.rinta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
