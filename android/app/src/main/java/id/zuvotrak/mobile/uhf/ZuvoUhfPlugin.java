package id.zuvotrak.mobile.uhf;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Parcelable;
import android.util.Log;

import androidx.core.content.ContextCompat;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import org.json.JSONObject;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The UHF RFID reader for the web app (src/utils/platform/uhf.ts):
 * <ul>
 *   <li>invoke(method): "start" answers {"success"}, "stop", "stop_reading",
 *       "triggers_check" answers {"data": {"main", "left_right", "back"}}, and
 *       the trigger update, whose method name is the JSON text
 *       {"method":"triggers_update","data":{...}}; every reply is a map under
 *       "reply", a refusal a platform error;</li>
 *   <li>listen(arg): "result" (reads of the reader's own trigger) or
 *       "start_reading" (starts an inventory); each batch of tags goes to
 *       every listener as an event "uhf" {listenerId, value: [{"epcId"}...]};
 *       cancel(listenerId).</li>
 * </ul>
 * Reader calls may block, so they run on one worker thread, in order.
 */
@CapacitorPlugin(name = "ZuvoUhf")
public class ZuvoUhfPlugin extends Plugin {
    private static final String TAG = "ZuvoUhf";

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final Map<String, String> listeners = new LinkedHashMap<>();
    private UhfDriver driver;
    private BroadcastReceiver results;

    @Override
    public void load() {
        driver = NewlandUhfDriver.create();
        if (driver == null) Log.i(TAG, "no UHF reader on this terminal");
    }

    @PluginMethod
    public void invoke(final PluginCall call) {
        final String method = call.getString("method", "");
        worker.execute(() -> {
            try {
                call.resolve(reply(answer(method)));
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage()), "UHF_ERROR");
            }
        });
    }

    private static JSObject reply(JSObject map) {
        JSObject ret = new JSObject();
        ret.put("reply", map);
        return ret;
    }

    private JSObject answer(String method) throws Exception {
        JSObject out = new JSObject();
        switch (method) {
            case "start":
                out.put("success", driver != null && driver.powerOn());
                return out;
            case "stop":
                if (driver != null) {
                    try {
                        driver.stopInventory();
                    } catch (Exception ignored) {
                        // Not reading: powering off is what counts.
                    }
                    driver.powerOff();
                }
                return out;
            case "stop_reading":
                if (driver != null) driver.stopInventory();
                return out;
            case "triggers_check": {
                boolean[] t = requireDriver().readTriggers();
                JSObject data = new JSObject();
                data.put("main", t[0]);
                data.put("left_right", t[1]);
                data.put("back", t[2]);
                out.put("data", data);
                return out;
            }
            default:
                if (method.startsWith("{")) {
                    JSONObject callJson = new JSONObject(method);
                    if ("triggers_update".equals(callJson.optString("method"))) {
                        JSONObject data = callJson.optJSONObject("data");
                        if (data == null) throw new IllegalArgumentException("triggers_update without data");
                        requireDriver().writeTriggers(data.optBoolean("main"), data.optBoolean("left_right"), data.optBoolean("back"));
                        return out;
                    }
                }
                throw new UnsupportedOperationException("Unknown UHF method " + method);
        }
    }

    private UhfDriver requireDriver() {
        if (driver == null) throw new IllegalStateException("No UHF reader on this terminal");
        return driver;
    }

    @PluginMethod
    public void listen(final PluginCall call) {
        final String arg = call.getString("arg", "result");
        final String id = UUID.randomUUID().toString();
        synchronized (listeners) {
            listeners.put(id, arg);
        }
        ensureResults();
        worker.execute(() -> {
            try {
                if ("start_reading".equals(arg) && driver != null) driver.startInventory();
            } catch (Exception e) {
                Log.e(TAG, "start reading failed", e);
            }
            JSObject ret = new JSObject();
            ret.put("listenerId", id);
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("listenerId", "");
        boolean none;
        synchronized (listeners) {
            listeners.remove(id);
            none = listeners.isEmpty();
        }
        if (none && results != null) {
            try {
                getContext().unregisterReceiver(results);
            } catch (IllegalArgumentException ignored) {
                // Already gone.
            }
            results = null;
        }
        call.resolve();
    }

    private synchronized void ensureResults() {
        if (results != null || driver == null) return;
        final UhfDriver d = driver;
        results = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                Parcelable[] tags = intent.getParcelableArrayExtra(d.resultExtra());
                JSArray value = new JSArray();
                if (tags != null) {
                    for (Parcelable tag : tags) {
                        String epc = d.epcOf(tag);
                        if (epc == null) continue;
                        JSObject record = new JSObject();
                        record.put("epcId", epc);
                        value.put(record);
                    }
                }
                List<String> ids;
                synchronized (listeners) {
                    ids = new ArrayList<>(listeners.keySet());
                }
                for (String id : ids) {
                    JSObject event = new JSObject();
                    event.put("listenerId", id);
                    event.put("value", value);
                    notifyListeners("uhf", event);
                }
            }
        };
        ContextCompat.registerReceiver(getContext(), results, new IntentFilter(d.resultAction()), ContextCompat.RECEIVER_EXPORTED);
    }

    @Override
    protected void handleOnDestroy() {
        if (results != null) {
            try {
                getContext().unregisterReceiver(results);
            } catch (IllegalArgumentException ignored) {
                // Already gone.
            }
            results = null;
        }
        worker.shutdown();
    }
}
