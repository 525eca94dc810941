package com.marove.news;

import android.location.Address;
import android.location.Geocoder;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.List;
import java.util.Locale;

/** Reverse geocoding with the platform's Geocoder: the places at a latitude and longitude. */
@CapacitorPlugin(name = "Geocoder")
public class GeocoderPlugin extends Plugin {

    private static final int MAX_RESULTS = 5;

    @PluginMethod
    public void placemarks(PluginCall call) {
        Double latitude = call.getDouble("latitude");
        Double longitude = call.getDouble("longitude");
        if (latitude == null || longitude == null) {
            call.reject("latitude and longitude are required");
            return;
        }
        if (!Geocoder.isPresent()) {
            call.reject("No geocoder on this device");
            return;
        }
        Geocoder geocoder = new Geocoder(getContext(), Locale.getDefault());
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            geocoder.getFromLocation(
                latitude,
                longitude,
                MAX_RESULTS,
                new Geocoder.GeocodeListener() {
                    @Override
                    public void onGeocode(List<Address> addresses) {
                        call.resolve(answer(addresses));
                    }

                    @Override
                    public void onError(String message) {
                        call.reject(message == null ? "Geocoding failed" : message);
                    }
                }
            );
            return;
        }
        // The older call blocks on the network: keep it off the bridge's thread.
        new Thread(() -> {
            try {
                @SuppressWarnings("deprecation")
                List<Address> addresses = geocoder.getFromLocation(latitude, longitude, MAX_RESULTS);
                call.resolve(answer(addresses));
            } catch (IOException | IllegalArgumentException e) {
                call.reject(e.getMessage() == null ? "Geocoding failed" : e.getMessage(), e);
            }
        }).start();
    }

    private static JSObject answer(List<Address> addresses) {
        JSArray places = new JSArray();
        if (addresses != null) {
            for (Address address : addresses) {
                JSObject place = new JSObject();
                place.put("locality", address.getLocality() == null ? "" : address.getLocality());
                place.put("isoCountryCode", address.getCountryCode() == null ? "" : address.getCountryCode());
                places.put(place);
            }
        }
        JSObject result = new JSObject();
        result.put("places", places);
        return result;
    }
}
