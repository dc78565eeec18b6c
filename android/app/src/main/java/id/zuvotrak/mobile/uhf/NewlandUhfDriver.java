package id.zuvotrak.mobile.uhf;

import java.lang.reflect.Field;
import java.lang.reflect.Method;

/**
 * The UHF reader of Newland handhelds through the maker's SDK class
 * com.nlscan.android.uhf.UHFManager, found by reflection so that the app
 * builds and runs without the SDK on other terminals and phones (there
 * {@link #create()} answers null and the plugin reports the reader missing).
 *
 * The trigger keys are stored in the reader's parameters; the keys below
 * follow the SDK's parameter scheme and are to be checked against the SDK
 * version shipped with the fleet's terminals.
 */
final class NewlandUhfDriver implements UhfDriver {
    private static final String MANAGER = "com.nlscan.android.uhf.UHFManager";
    private static final String RESULT_ACTION = "nlscan.intent.action.uhf.ACTION_RESULT";
    private static final String RESULT_EXTRA = "tag_info";
    private static final String OK = "OK_ERR";

    static final String TRIGGER_PARAM_KEY = "TRIGGER_MODE";
    static final String TRIGGER_MAIN = "PARAM_TRIGGER_MODE_MAIN";
    static final String TRIGGER_LEFT_RIGHT = "PARAM_TRIGGER_MODE_LEFT_RIGHT";
    static final String TRIGGER_BACK = "PARAM_TRIGGER_MODE_BACK";

    private final Object manager;

    private NewlandUhfDriver(Object manager) {
        this.manager = manager;
    }

    /** The driver, or null on a terminal without the Newland UHF SDK. */
    static NewlandUhfDriver create() {
        try {
            Class<?> cls = Class.forName(MANAGER);
            Object manager = cls.getMethod("getInstance").invoke(null);
            return manager == null ? null : new NewlandUhfDriver(manager);
        } catch (Throwable e) {
            return null;
        }
    }

    private Object call(String name) throws Exception {
        Method m = manager.getClass().getMethod(name);
        return m.invoke(manager);
    }

    /** The SDK answers a READER_STATE; anything but OK_ERR is a refusal. */
    private static boolean ok(Object state) {
        return state != null && OK.equals(state instanceof Enum ? ((Enum<?>) state).name() : String.valueOf(state));
    }

    private void require(String name) throws Exception {
        Object state = call(name);
        if (!ok(state)) throw new IllegalStateException(name + ": " + state);
    }

    @Override
    public boolean powerOn() throws Exception {
        return ok(call("powerOn"));
    }

    @Override
    public void powerOff() throws Exception {
        require("powerOff");
    }

    @Override
    public void startInventory() throws Exception {
        require("startTagInventory");
    }

    @Override
    public void stopInventory() throws Exception {
        require("stopTagInventory");
    }

    private String getParam(String name) throws Exception {
        Method m = manager.getClass().getMethod("getParam", String.class, String.class);
        Object v = m.invoke(manager, TRIGGER_PARAM_KEY, name);
        return v == null ? null : String.valueOf(v);
    }

    private void setParam(String name, boolean on) throws Exception {
        Method m = manager.getClass().getMethod("setParam", String.class, String.class, String.class);
        Object state = m.invoke(manager, TRIGGER_PARAM_KEY, name, on ? "1" : "0");
        if (state != null && !(state instanceof Boolean ? (Boolean) state : ok(state))) throw new IllegalStateException("setParam " + name + ": " + state);
    }

    private static boolean on(String v) {
        return "1".equals(v) || "true".equalsIgnoreCase(v);
    }

    @Override
    public boolean[] readTriggers() throws Exception {
        return new boolean[] {on(getParam(TRIGGER_MAIN)), on(getParam(TRIGGER_LEFT_RIGHT)), on(getParam(TRIGGER_BACK))};
    }

    @Override
    public void writeTriggers(boolean main, boolean leftRight, boolean back) throws Exception {
        setParam(TRIGGER_MAIN, main);
        setParam(TRIGGER_LEFT_RIGHT, leftRight);
        setParam(TRIGGER_BACK, back);
    }

    @Override
    public String resultAction() {
        return RESULT_ACTION;
    }

    @Override
    public String resultExtra() {
        return RESULT_EXTRA;
    }

    @Override
    public String epcOf(Object tagRecord) {
        if (tagRecord == null) return null;
        try {
            Field f = tagRecord.getClass().getField("EpcId");
            Object bytes = f.get(tagRecord);
            if (!(bytes instanceof byte[])) return null;
            StringBuilder hex = new StringBuilder();
            for (byte b : (byte[]) bytes) hex.append(String.format("%02X", b & 0xff));
            return hex.toString();
        } catch (Exception e) {
            return null;
        }
    }
}
