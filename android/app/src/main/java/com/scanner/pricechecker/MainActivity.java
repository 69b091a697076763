package com.scanner.pricechecker;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemUiPlugin.class);
        super.onCreate(savedInstanceState);
        // A price checker stands beside the shelves: the screen must not dim or lock while it is in front.
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        PluginHandle handle = bridge == null ? null : bridge.getPlugin("SystemUi");
        if (hasFocus && handle != null && handle.getInstance() instanceof SystemUiPlugin systemUi) {
            systemUi.onWindowFocusRegained();
        }
    }
}
