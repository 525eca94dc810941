package com.marove.news;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.graphics.Color;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;

/**
 * Creates a notification channel with every property the app gives it. The
 * notifications plugin's own channel call cannot set a vibration pattern. The
 * push messages that the system shows itself go to the same channel (see the
 * manifest's default channel). Creating a channel that exists changes only its
 * name and description, as Android allows.
 */
@CapacitorPlugin(name = "NotificationChannels")
public class NotificationChannelsPlugin extends Plugin {

    @PluginMethod
    public void create(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            // Before Android 8 there are no channels: each notification carries its own settings.
            call.resolve();
            return;
        }
        String id = call.getString("key");
        String name = call.getString("name");
        if (id == null || name == null) {
            call.reject("key and name are required");
            return;
        }
        NotificationChannel channel = new NotificationChannel(id, name, importance(call.getString("importance", "default")));
        channel.setDescription(call.getString("description", ""));
        try {
            channel.setVibrationPattern(pattern(call.getArray("vibrationPattern", new JSArray())));
            channel.setLightColor(Color.parseColor(call.getString("ledColor", "#FFFFFF")));
        } catch (JSONException | IllegalArgumentException e) {
            call.reject("Bad channel: " + e.getMessage());
            return;
        }
        channel.enableVibration(call.getBoolean("enableVibration", true));
        channel.enableLights(call.getBoolean("enableLights", true));
        channel.setShowBadge(call.getBoolean("channelShowBadge", false));
        channel.setLockscreenVisibility(visibility(call.getString("lockScreenVisibility", "private")));
        if (call.getBoolean("playSound", true)) {
            AudioAttributes audio = new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_NOTIFICATION)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
            channel.setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION), audio);
        } else {
            channel.setSound(null, null);
        }
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        manager.createNotificationChannel(channel);
        call.resolve();
    }

    private static int importance(String value) {
        switch (value) {
            case "high":
                return NotificationManager.IMPORTANCE_HIGH;
            case "low":
                return NotificationManager.IMPORTANCE_LOW;
            default:
                return NotificationManager.IMPORTANCE_DEFAULT;
        }
    }

    private static int visibility(String value) {
        switch (value) {
            case "public":
                return Notification.VISIBILITY_PUBLIC;
            case "secret":
                return Notification.VISIBILITY_SECRET;
            default:
                return Notification.VISIBILITY_PRIVATE;
        }
    }

    private static long[] pattern(JSArray values) throws JSONException {
        long[] pattern = new long[values.length()];
        for (int i = 0; i < pattern.length; i++) {
            pattern[i] = values.getLong(i);
        }
        return pattern;
    }
}
