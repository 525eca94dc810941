package com.marove.news;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NavigationBarPlugin.class);
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(GeocoderPlugin.class);
        registerPlugin(NotificationChannelsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
