package com.marove.news;

import android.Manifest;
import android.app.AppOpsManager;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Color;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import android.os.PowerManager;
import android.os.Process;
import android.os.SystemClock;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;

/**
 * Creates a notification channel with every property the app gives it. The
 * notifications plugin's own channel call cannot set a vibration pattern. The
 * push messages that the system shows itself go to the same channel (see the
 * manifest's default channel). Creating a channel that exists changes only its
 * name and description, as Android allows.
 *
 * Also posts a message with a picture in the big-picture style, which the
 * notifications plugin cannot. A tap opens the app and hands the message's
 * payload to the "notificationTapped" listeners.
 */
@CapacitorPlugin(name = "NotificationChannels")
public class NotificationChannelsPlugin extends Plugin {

    private static final String TAP_PAYLOAD = "com.marove.news.NOTIFICATION_PAYLOAD";
    private static final int CONNECT_TIMEOUT_MS = 10_000;
    private static final int READ_TIMEOUT_MS = 10_000;
    private static final long FETCH_DEADLINE_MS = 20_000;
    private static final int MAX_PICTURE_BYTES = 4 * 1024 * 1024;
    private static final long MAX_PICTURE_PIXELS = 40_000_000L;
    // Big enough for the widest notification; small enough to pass to the system.
    private static final int MAX_PICTURE_EDGE = 800;
    // Long enough to see the message arrive; the system's own time-out then takes over.
    private static final long WAKE_MS = 3_000L;

    // One thread for the whole process: pictures are fetched one at a time, off the main thread.
    private static final ExecutorService PICTURES = Executors.newSingleThreadExecutor();

    /** A cold start from a tap: the intent the activity was created with never comes as a new one. */
    @Override
    public void load() {
        if (getActivity() != null && getActivity().getIntent() != null) {
            handleOnNewIntent(getActivity().getIntent());
        }
    }

    /** A tap on a notification posted here, while the app runs. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        String payload = intent.getStringExtra(TAP_PAYLOAD);
        if (payload == null) return;
        // Once only, should the same intent come again.
        intent.removeExtra(TAP_PAYLOAD);
        JSObject tap = new JSObject();
        tap.put("payload", payload);
        // Kept until the app listens: at a cold start the tap comes before the app's script runs.
        notifyListeners("notificationTapped", tap, true);
    }

    /**
     * Posts one message: the picture at the http(s) address "picture" in the
     * big-picture style, or its body in the big-text style when the picture
     * cannot be had. Rejects when notifications are not allowed.
     */
    @PluginMethod
    public void post(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        String title = call.getString("title", "");
        String body = call.getString("body", "");
        String picture = call.getString("picture");
        JSObject payload = call.getObject("payload", new JSObject());
        if (id == null || channelId == null || picture == null) {
            call.reject("id, channelId and picture are required");
            return;
        }
        Context context = getContext().getApplicationContext();
        PendingIntent tap = tapIntent(context, id, payload.toString());
        PICTURES.execute(() -> {
            // Also false on Android 13+ without the permission.
            if (!NotificationManagerCompat.from(context).areNotificationsEnabled()) {
                call.reject("Notifications are not allowed");
                return;
            }
            NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
                .setSmallIcon(R.drawable.ic_stat_marove)
                .setColor(ContextCompat.getColor(context, R.color.notification_accent))
                .setContentTitle(title)
                .setContentText(body)
                .setAutoCancel(true)
                .setShowWhen(true)
                // Before Android 8 these stand in for the channel's settings.
                .setPriority(NotificationCompat.PRIORITY_HIGH)
                .setDefaults(NotificationCompat.DEFAULT_SOUND | NotificationCompat.DEFAULT_LIGHTS)
                .setContentIntent(tap);
            NotificationCompat.Style text = new NotificationCompat.BigTextStyle().bigText(body);
            Bitmap bitmap = fetchPicture(picture);
            try {
                if (bitmap == null) {
                    show(context, id, builder.setStyle(text));
                } else {
                    try {
                        show(
                            context,
                            id,
                            builder.setStyle(new NotificationCompat.BigPictureStyle().bigPicture(bitmap).setSummaryText(body))
                        );
                    } catch (RuntimeException refused) {
                        // A picture the system will not take (too large to pass on): the text still shows.
                        show(context, id, builder.setStyle(text));
                    }
                }
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Notification not shown: " + e.getMessage());
            }
        });
    }

    /**
     * Lights the screen for a moment when it is off. The flags are deprecated in
     * favour of activity flags, which a notification has no activity to carry.
     * Rejects, leaving the screen dark, where the system no longer lets the app
     * turn it on: from Android 14 the wake-up flag is ignored without
     * TURN_SCREEN_ON, which the reader can take away (special app access).
     */
    @PluginMethod
    public void wake(PluginCall call) {
        PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        if (power == null || power.isInteractive()) {
            call.resolve();
            return;
        }
        if (!mayTurnScreenOn(getContext())) {
            call.reject("Not allowed to turn the screen on");
            return;
        }
        @SuppressWarnings("deprecation")
        PowerManager.WakeLock lock = power.newWakeLock(
            PowerManager.SCREEN_BRIGHT_WAKE_LOCK | PowerManager.ACQUIRE_CAUSES_WAKEUP,
            "marove:notification"
        );
        lock.acquire(WAKE_MS);
        call.resolve();
    }

    /** Before Android 14 any app may; from 14 only with TURN_SCREEN_ON, granted and not switched off. */
    private static boolean mayTurnScreenOn(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true;
        if (context.checkSelfPermission(Manifest.permission.TURN_SCREEN_ON) != PackageManager.PERMISSION_GRANTED) return false;
        AppOpsManager ops = context.getSystemService(AppOpsManager.class);
        String op = AppOpsManager.permissionToOp(Manifest.permission.TURN_SCREEN_ON);
        if (ops == null || op == null) return true;
        int mode = ops.unsafeCheckOpNoThrow(op, Process.myUid(), context.getPackageName());
        // The default mode defers to the permission, which was granted.
        return mode == AppOpsManager.MODE_ALLOWED || mode == AppOpsManager.MODE_DEFAULT;
    }

    private static void show(Context context, int id, NotificationCompat.Builder builder) {
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) {
            throw new SecurityException("Notifications are not allowed");
        }
        NotificationManagerCompat.from(context).notify(id, builder.build());
    }

    /** Opens the app (the one running, if any) with the payload, as a tap on the plugin's notifications does. */
    private static PendingIntent tapIntent(Context context, int id, String payload) {
        Intent open = new Intent(context, MainActivity.class);
        open.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        open.putExtra(TAP_PAYLOAD, payload);
        // The id as request code keeps each notification's payload apart.
        return PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /** The picture, or null when it cannot be had in time, is too large, or does not decode. */
    private static Bitmap fetchPicture(String address) {
        HttpURLConnection connection = null;
        try {
            URL url = new URL(address);
            if (!"https".equals(url.getProtocol()) && !"http".equals(url.getProtocol())) return null;
            connection = (HttpURLConnection) url.openConnection();
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            if (connection.getResponseCode() != HttpURLConnection.HTTP_OK) return null;
            if (connection.getContentLengthLong() > MAX_PICTURE_BYTES) return null;
            byte[] bytes = readCapped(connection.getInputStream(), SystemClock.elapsedRealtime() + FETCH_DEADLINE_MS);
            return bytes == null ? null : decodeSampled(bytes);
        } catch (IOException | RuntimeException | OutOfMemoryError e) {
            // Whatever went wrong, the message still shows, as text.
            return null;
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** The whole body, or null past the byte cap or the deadline (a read may take up to its time-out more). */
    private static byte[] readCapped(InputStream stream, long deadline) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[16 * 1024];
        try (InputStream in = stream) {
            int n;
            while ((n = in.read(buffer)) != -1) {
                if (out.size() + n > MAX_PICTURE_BYTES || SystemClock.elapsedRealtime() > deadline) return null;
                out.write(buffer, 0, n);
            }
        }
        return out.toByteArray();
    }

    /** Decodes at a power-of-two step down, so no edge passes MAX_PICTURE_EDGE. */
    private static Bitmap decodeSampled(byte[] bytes) {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(bytes, 0, bytes.length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        if ((long) bounds.outWidth * bounds.outHeight > MAX_PICTURE_PIXELS) return null;
        int sample = 1;
        while (bounds.outWidth / sample > MAX_PICTURE_EDGE || bounds.outHeight / sample > MAX_PICTURE_EDGE) {
            sample *= 2;
        }
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = sample;
        return BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
    }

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
