package com.marove.news;

import android.graphics.Color;
import android.os.Build;
import android.view.Window;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Colours the system navigation bar and its divider; the status bar has its own plugin. */
@CapacitorPlugin(name = "NavigationBar")
public class NavigationBarPlugin extends Plugin {

    @PluginMethod
    public void setColors(PluginCall call) {
        final int color;
        final int divider;
        try {
            color = Color.parseColor(call.getString("color", "#000000"));
            divider = Color.parseColor(call.getString("dividerColor", "#000000"));
        } catch (IllegalArgumentException e) {
            call.reject("Not a colour: " + e.getMessage());
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                Window window = getActivity().getWindow();
                window.setNavigationBarColor(color);
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                    window.setNavigationBarDividerColor(divider);
                }
                call.resolve();
            });
    }
}
