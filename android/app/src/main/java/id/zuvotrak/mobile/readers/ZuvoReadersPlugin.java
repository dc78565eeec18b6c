package id.zuvotrak.mobile.readers;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.util.Log;

import androidx.core.content.ContextCompat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;
import java.util.UUID;

/**
 * The built-in barcode readers of handheld terminals, for the web app's
 * dispatcher (src/utils/platform/readers.ts):
 * <ul>
 *   <li>Newland and iData: their scan-result broadcasts, received while the
 *       app listens to that reader; each reading goes to the web app as an
 *       event "reading" with the raw Newland map or the iData text;</li>
 *   <li>Zebra DataWedge: through its intent API with intent output (never
 *       keystrokes). A client per screen: createClient, initialize (sets up
 *       the app's profile and registers for the scanner's status; answers
 *       once DataWedge confirms; a second set-up of the same client rejects
 *       the first), releaseClient (rejects its pending set-up; the last one
 *       undoes the status registration). The profile's intent output is
 *       received while the app listens to DataWedge.</li>
 * </ul>
 * At the activity's end every pending set-up is rejected, the status
 * registration undone and every receiver unregistered.
 * Every receiver is registered with an explicit exported flag (the readers'
 * services are other apps), as Android requires from target SDK 34.
 */
@CapacitorPlugin(name = "ZuvoReaders")
public class ZuvoReadersPlugin extends Plugin {
    private static final String TAG = "ZuvoReaders";

    // Newland's scan-result broadcast.
    private static final String NEWLAND_EXTRA_CODE = "SCAN_BARCODE1";
    private static final String NEWLAND_EXTRA_TYPE = "SCAN_BARCODE_TYPE";
    private static final String NEWLAND_EXTRA_TYPE_NAME = "SCAN_BARCODE_TYPE_NAME";
    private static final String NEWLAND_EXTRA_STATE = "SCAN_STATE";
    // iData's scan-result broadcast.
    private static final String IDATA_EXTRA_VALUE = "value";
    // DataWedge's intent API.
    private static final String DW_PACKAGE = "com.symbol.datawedge";
    private static final String DW_ACTION = "com.symbol.datawedge.api.ACTION";
    private static final String DW_RESULT_ACTION = "com.symbol.datawedge.api.RESULT_ACTION";
    private static final String DW_NOTIFICATION_ACTION = "com.symbol.datawedge.api.NOTIFICATION_ACTION";
    private static final String DW_EXTRA_DATA = "com.symbol.datawedge.data_string";

    private String newlandAction = "nlscan.action.SCANNER_RESULT";
    private String idataAction = "android.intent.action.SCANRESULT";
    private String datawedgeProfile = "ZuvoTrak";
    private String datawedgeAction = "id.zuvotrak.mobile.SCAN";

    private final Map<String, BroadcastReceiver> listening = new HashMap<>();
    /** DataWedge clients, each with its pending initialisation (or none). */
    private final Map<String, PluginCall> clients = new HashMap<>();
    private BroadcastReceiver datawedgeResults;
    /** The app is registered for DataWedge's scanner status. */
    private boolean statusRegistered;

    @PluginMethod
    public void configure(PluginCall call) {
        newlandAction = call.getString("newlandAction", newlandAction);
        idataAction = call.getString("idataAction", idataAction);
        datawedgeProfile = call.getString("datawedgeProfile", datawedgeProfile);
        datawedgeAction = call.getString("datawedgeAction", datawedgeAction);
        call.resolve();
    }

    @PluginMethod
    public void setListening(PluginCall call) {
        String reader = call.getString("reader", "");
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        String action;
        switch (reader) {
            case "newland": action = newlandAction; break;
            case "idata": action = idataAction; break;
            case "datawedge": action = datawedgeAction; break;
            default:
                call.reject("Unknown reader " + reader);
                return;
        }
        synchronized (listening) {
            BroadcastReceiver held = listening.remove(reader);
            if (held != null) unregister(held);
            if (on) {
                BroadcastReceiver receiver = readerReceiver(reader);
                IntentFilter filter = new IntentFilter(action);
                if ("datawedge".equals(reader)) filter.addCategory(Intent.CATEGORY_DEFAULT);
                ContextCompat.registerReceiver(getContext(), receiver, filter, ContextCompat.RECEIVER_EXPORTED);
                listening.put(reader, receiver);
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void createClient(PluginCall call) {
        String id = UUID.randomUUID().toString();
        synchronized (clients) {
            clients.put(id, null);
        }
        JSObject ret = new JSObject();
        ret.put("clientId", id);
        call.resolve(ret);
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        String id = call.getString("clientId", "");
        synchronized (clients) {
            if (!clients.containsKey(id)) {
                call.reject("Unknown DataWedge client");
                return;
            }
        }
        if (!isInstalled(DW_PACKAGE)) {
            call.reject("DataWedge is not installed", "UNAVAILABLE");
            return;
        }
        PluginCall replaced;
        synchronized (clients) {
            replaced = clients.put(id, call);
        }
        if (replaced != null) replaced.reject("DataWedge set-up replaced by a newer one", "SUPERSEDED");
        ensureDatawedgeResults();
        Context context = getContext();
        // The profile: this app, intent output by broadcast to our action, no keystrokes.
        Bundle intentParams = new Bundle();
        intentParams.putString("intent_output_enabled", "true");
        intentParams.putString("intent_action", datawedgeAction);
        intentParams.putString("intent_category", Intent.CATEGORY_DEFAULT);
        intentParams.putString("intent_delivery", "2");
        Bundle intentPlugin = new Bundle();
        intentPlugin.putString("PLUGIN_NAME", "INTENT");
        intentPlugin.putString("RESET_CONFIG", "true");
        intentPlugin.putBundle("PARAM_LIST", intentParams);

        Bundle keyParams = new Bundle();
        keyParams.putString("keystroke_output_enabled", "false");
        Bundle keyPlugin = new Bundle();
        keyPlugin.putString("PLUGIN_NAME", "KEYSTROKE");
        keyPlugin.putString("RESET_CONFIG", "true");
        keyPlugin.putBundle("PARAM_LIST", keyParams);

        Bundle barcodeParams = new Bundle();
        barcodeParams.putString("scanner_selection", "auto");
        barcodeParams.putString("scanner_input_enabled", "true");
        Bundle barcodePlugin = new Bundle();
        barcodePlugin.putString("PLUGIN_NAME", "BARCODE");
        barcodePlugin.putString("RESET_CONFIG", "true");
        barcodePlugin.putBundle("PARAM_LIST", barcodeParams);

        ArrayList<Bundle> plugins = new ArrayList<>();
        plugins.add(intentPlugin);
        plugins.add(keyPlugin);
        plugins.add(barcodePlugin);

        Bundle app = new Bundle();
        app.putString("PACKAGE_NAME", context.getPackageName());
        app.putStringArray("ACTIVITY_LIST", new String[] {"*"});

        Bundle profile = new Bundle();
        profile.putString("PROFILE_NAME", datawedgeProfile);
        profile.putString("PROFILE_ENABLED", "true");
        profile.putString("CONFIG_MODE", "CREATE_IF_NOT_EXIST");
        profile.putParcelableArray("APP_LIST", new Bundle[] {app});
        profile.putParcelableArrayList("PLUGIN_CONFIG", plugins);

        Intent setConfig = new Intent(DW_ACTION);
        setConfig.setPackage(DW_PACKAGE);
        setConfig.putExtra("com.symbol.datawedge.api.SET_CONFIG", profile);
        setConfig.putExtra("SEND_RESULT", "true");
        setConfig.putExtra("COMMAND_IDENTIFIER", id);
        context.sendBroadcast(setConfig);

        scannerStatus(true);
        // The answer comes with DataWedge's result for this command identifier.
    }

    /** Registers for DataWedge's scanner status, or undoes the registration. */
    private void scannerStatus(boolean register) {
        if (statusRegistered == register) return;
        Context context = getContext();
        Bundle notification = new Bundle();
        notification.putString("com.symbol.datawedge.api.APPLICATION_NAME", context.getPackageName());
        notification.putString("com.symbol.datawedge.api.NOTIFICATION_TYPE", "SCANNER_STATUS");
        Intent intent = new Intent(DW_ACTION);
        intent.setPackage(DW_PACKAGE);
        intent.putExtra(register ? "com.symbol.datawedge.api.REGISTER_FOR_NOTIFICATION" : "com.symbol.datawedge.api.UNREGISTER_FOR_NOTIFICATION", notification);
        context.sendBroadcast(intent);
        statusRegistered = register;
    }

    @PluginMethod
    public void releaseClient(PluginCall call) {
        String id = call.getString("clientId", "");
        PluginCall pending;
        boolean none;
        synchronized (clients) {
            pending = clients.remove(id);
            none = clients.isEmpty();
        }
        if (pending != null) pending.reject("DataWedge client released");
        if (none) {
            scannerStatus(false);
            if (datawedgeResults != null) unregister(datawedgeResults);
            datawedgeResults = null;
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (listening) {
            for (BroadcastReceiver r : listening.values()) unregister(r);
            listening.clear();
        }
        if (datawedgeResults != null) unregister(datawedgeResults);
        datawedgeResults = null;
        ArrayList<PluginCall> pending = new ArrayList<>();
        synchronized (clients) {
            for (PluginCall c : clients.values()) if (c != null) pending.add(c);
            clients.clear();
        }
        for (PluginCall c : pending) c.reject("The app is closing", "CLOSED");
        try {
            scannerStatus(false);
        } catch (RuntimeException e) {
            Log.w(TAG, "undoing the scanner status registration failed", e);
        }
    }

    private BroadcastReceiver readerReceiver(final String reader) {
        return new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                try {
                    JSObject event = new JSObject();
                    event.put("reader", reader);
                    if ("newland".equals(reader)) event.put("data", newlandMap(intent));
                    else if ("idata".equals(reader)) event.put("text", intent.getStringExtra(IDATA_EXTRA_VALUE));
                    else {
                        String data = intent.getStringExtra(DW_EXTRA_DATA);
                        if (data == null) event.put("error", "DataWedge intent without " + DW_EXTRA_DATA);
                        else event.put("scanData", data);
                    }
                    notifyListeners("reading", event);
                } catch (Exception e) {
                    Log.e(TAG, "reading of " + reader + " failed", e);
                    JSObject error = new JSObject();
                    error.put("reader", reader);
                    error.put("error", String.valueOf(e.getMessage()));
                    notifyListeners("reading", error);
                }
            }
        };
    }

    /** The Newland reading as the web app checks it: barcodeData, barcodeType, barcodeSuccess. */
    private static JSObject newlandMap(Intent intent) {
        JSObject map = new JSObject();
        String code = intent.getStringExtra(NEWLAND_EXTRA_CODE);
        map.put("barcodeData", code == null ? org.json.JSONObject.NULL : code);
        String typeName = intent.getStringExtra(NEWLAND_EXTRA_TYPE_NAME);
        map.put("barcodeType", typeName != null ? typeName : String.valueOf(intent.getIntExtra(NEWLAND_EXTRA_TYPE, -1)));
        map.put("barcodeSuccess", "ok".equalsIgnoreCase(intent.getStringExtra(NEWLAND_EXTRA_STATE)));
        return map;
    }

    private void ensureDatawedgeResults() {
        if (datawedgeResults != null) return;
        datawedgeResults = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (!DW_RESULT_ACTION.equals(intent.getAction())) return;
                String id = intent.getStringExtra("COMMAND_IDENTIFIER");
                if (id == null) return;
                PluginCall pending;
                synchronized (clients) {
                    pending = clients.get(id);
                    if (pending != null) clients.put(id, null);
                }
                if (pending == null) return;
                String result = intent.getStringExtra("RESULT");
                if ("SUCCESS".equalsIgnoreCase(result)) pending.resolve();
                else pending.reject("DataWedge refused the profile: " + result);
            }
        };
        IntentFilter filter = new IntentFilter(DW_RESULT_ACTION);
        filter.addAction(DW_NOTIFICATION_ACTION);
        filter.addCategory(Intent.CATEGORY_DEFAULT);
        ContextCompat.registerReceiver(getContext(), datawedgeResults, filter, ContextCompat.RECEIVER_EXPORTED);
    }

    private boolean isInstalled(String pkg) {
        try {
            getContext().getPackageManager().getPackageInfo(pkg, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private void unregister(BroadcastReceiver receiver) {
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // Not registered any more.
        }
    }
}
