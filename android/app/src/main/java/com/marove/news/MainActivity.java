package com.marove.news;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(GeocoderPlugin.class);
        registerPlugin(NotificationChannelsPlugin.class);
        super.onCreate(savedInstanceState);
        // The page runs under transparent bars and paints their colours itself,
        // on every Android as Android 15 and later require. Before 15 this is not
        // the default. The dark styles keep the system from laying its own scrim
        // over a three-button navigation bar; the icons follow SystemBars.setStyle.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
    }
}
