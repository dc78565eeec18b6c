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
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * The UHF RFID reader for the web app (src/utils/platform/uhf.ts):
 * <ul>
 *   <li>invoke(method): "start" answers {"success"}, "stop", "stop_reading",
 *       "triggers_check" answers {"data": {"main", "left_right", "back"}}, and
 *       the trigger update, whose method name is the JSON text
 *       {"method":"triggers_update","data":{...}}; every reply is a map under
 *       "reply", a refusal a platform error;</li>
 *   <li>listen(arg): "result" (reads of the reader's own trigger) or
 *       "start_reading" (starts an inventory); answers {listenerId} once
 *       the listener is on, and rejects when the terminal has no reader
 *       ("UNAVAILABLE") or the inventory does not start ("UHF_ERROR"); each
 *       batch of tags goes to every listener as an event "uhf"
 *       {listenerId, value: [{"epcId"}...]};</li>
 *   <li>cancel(listenerId). Once no listener is left for a moment (a page
 *       replaces its listener by cancelling the old one first) the
 *       inventory stops and the reader is powered off; a later listener
 *       powers it on again, unless the web app has called "stop".</li>
 * </ul>
 * Reader calls may block, so they run on one worker thread, in order; the
 * maker's SDK is looked up there too. The activity's end stops the
 * inventory and powers the reader off.
 */
@CapacitorPlugin(name = "ZuvoUhf")
public class ZuvoUhfPlugin extends Plugin {
    private static final String TAG = "ZuvoUhf";
    /** How long the reader stays on without a listener. */
    static final long IDLE_OFF_MS = 1500;

    private final ScheduledExecutorService worker = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, String> listeners = new LinkedHashMap<>();
    // Set and read on the worker only.
    private UhfDriver driver;
    /** The reader is powered on. */
    private boolean on;
    /** The web app wants it on: "start" succeeded and no "stop" came since. */
    private boolean wanted;
    private ScheduledFuture<?> idleOff;
    private BroadcastReceiver results;

    @Override
    public void load() {
        worker.execute(() -> {
            driver = NewlandUhfDriver.create();
            if (driver == null) Log.i(TAG, "no UHF reader on this terminal");
        });
    }

    @PluginMethod
    public void invoke(final PluginCall call) {
        final String method = call.getString("method", "");
        onWorker(call, () -> {
            try {
                call.resolve(reply(answer(method)));
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage()), "UHF_ERROR");
            }
        });
    }

    /** Runs a call's work on the worker; after the activity's end the call is rejected. */
    private void onWorker(PluginCall call, Runnable task) {
        try {
            worker.execute(task);
        } catch (RejectedExecutionException e) {
            call.reject("The app is closing", "CLOSED");
        }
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
                on = driver != null && driver.powerOn();
                wanted = on;
                out.put("success", on);
                return out;
            case "stop":
                wanted = false;
                if (driver != null) powerOff();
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

    /** Stops a running inventory and powers the reader off. */
    private void powerOff() throws Exception {
        try {
            driver.stopInventory();
        } catch (Exception ignored) {
            // Not reading: powering off is what counts.
        }
        on = false;
        driver.powerOff();
    }

    private UhfDriver requireDriver() {
        if (driver == null) throw new IllegalStateException("No UHF reader on this terminal");
        return driver;
    }

    @PluginMethod
    public void listen(final PluginCall call) {
        final String arg = call.getString("arg", "result");
        onWorker(call, () -> {
            if (driver == null) {
                call.reject("No UHF reader on this terminal", "UNAVAILABLE");
                return;
            }
            try {
                if (idleOff != null) idleOff.cancel(false);
                idleOff = null;
                // Powered off for want of listeners: on again, as the web app left it.
                if (wanted && !on) on = driver.powerOn();
                if ("start_reading".equals(arg)) driver.startInventory();
            } catch (Exception e) {
                Log.e(TAG, "listening (" + arg + ") failed", e);
                call.reject("The UHF reader does not read: " + e.getMessage(), "UHF_ERROR");
                offWhenIdle();
                return;
            }
            String id = UUID.randomUUID().toString();
            synchronized (listeners) {
                listeners.put(id, arg);
            }
            ensureResults();
            JSObject ret = new JSObject();
            ret.put("listenerId", id);
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        final String id = call.getString("listenerId", "");
        onWorker(call, () -> {
            synchronized (listeners) {
                listeners.remove(id);
            }
            offWhenIdle();
            call.resolve();
        });
    }

    /** On the worker: with no listener left, the reader goes off after a moment unless one comes. */
    private void offWhenIdle() {
        synchronized (listeners) {
            if (!listeners.isEmpty()) return;
        }
        if (idleOff != null) idleOff.cancel(false);
        idleOff = worker.schedule(() -> {
            idleOff = null;
            synchronized (listeners) {
                if (!listeners.isEmpty()) return;
            }
            unregisterResults();
            if (driver == null || !on) return;
            try {
                powerOff();
            } catch (Exception e) {
                Log.e(TAG, "powering the idle reader off failed", e);
            }
        }, IDLE_OFF_MS, TimeUnit.MILLISECONDS);
    }

    /** On the worker: the tag broadcasts reach the listeners. */
    private void ensureResults() {
        if (results != null || driver == null) return;
        final UhfDriver d = driver;
        BroadcastReceiver receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                JSArray value = new JSArray();
                try {
                    Parcelable[] tags = intent.getParcelableArrayExtra(d.resultExtra());
                    if (tags != null) {
                        for (Parcelable tag : tags) {
                            String epc = d.epcOf(tag);
                            if (epc == null) continue;
                            JSObject record = new JSObject();
                            record.put("epcId", epc);
                            value.put(record);
                        }
                    }
                } catch (RuntimeException e) {
                    // An extra that does not unparcel (BadParcelableException) or is not an array of records.
                    Log.e(TAG, "malformed tag broadcast skipped", e);
                    return;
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
        ContextCompat.registerReceiver(getContext(), receiver, new IntentFilter(d.resultAction()), ContextCompat.RECEIVER_EXPORTED);
        results = receiver;
    }

    private void unregisterResults() {
        if (results == null) return;
        try {
            getContext().unregisterReceiver(results);
        } catch (IllegalArgumentException ignored) {
            // Already gone.
        }
        results = null;
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (listeners) {
            listeners.clear();
        }
        // After the calls already queued: the receiver goes and the reader is powered off.
        worker.execute(() -> {
            if (idleOff != null) idleOff.cancel(false);
            unregisterResults();
            if (driver == null) return;
            try {
                powerOff();
            } catch (Exception e) {
                Log.e(TAG, "powering the reader off at the end failed", e);
            }
        });
        worker.shutdown();
    }
}
