package app.quorvia.assistant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
