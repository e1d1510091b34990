package cu.tresvela.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
