package com.scanner.pricechecker;

import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system bars of a standing kiosk: the status-bar plugin hides the status bar, this hides the
 * navigation bar and keeps both away, so that a swipe from the edge shows them only for a moment.
 */
@CapacitorPlugin(name = "SystemUi")
public class SystemUiPlugin extends Plugin {

    private boolean immersive = false;

    @PluginMethod
    public void hideNavigationBar(PluginCall call) {
        getActivity()
            .runOnUiThread(
                () -> {
                    insetsController().hide(WindowInsetsCompat.Type.navigationBars());
                    call.resolve();
                }
            );
    }

    @PluginMethod
    public void enterImmersiveMode(PluginCall call) {
        getActivity()
            .runOnUiThread(
                () -> {
                    immersive = true;
                    hideSystemBars();
                    call.resolve();
                }
            );
    }

    /**
     * Older Android versions drop the hidden state when another window (a dialog, the keyboard, the
     * notification shade) takes the focus, so the activity calls this when it has the focus again.
     */
    void onWindowFocusRegained() {
        if (immersive) {
            hideSystemBars();
        }
    }

    private void hideSystemBars() {
        WindowInsetsControllerCompat controller = insetsController();
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }

    private WindowInsetsControllerCompat insetsController() {
        Window window = getActivity().getWindow();
        return WindowCompat.getInsetsController(window, window.getDecorView());
    }
}
