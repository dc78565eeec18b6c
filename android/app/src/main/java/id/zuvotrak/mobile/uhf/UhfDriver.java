package id.zuvotrak.mobile.uhf;

/** The UHF reader as ZuvoUhfPlugin drives it. Calls may block: the plugin
 * makes them off the main thread. Each throws when the reader refuses. */
public interface UhfDriver {
    /** Powers the reader on; answers whether it is ready. */
    boolean powerOn() throws Exception;

    void powerOff() throws Exception;

    void startInventory() throws Exception;

    void stopInventory() throws Exception;

    /** Which hardware keys start reading: main, left_right, back. */
    boolean[] readTriggers() throws Exception;

    void writeTriggers(boolean main, boolean leftRight, boolean back) throws Exception;

    /** The broadcast action of the reader's tag results, and the extra that holds them. */
    String resultAction();

    String resultExtra();

    /** The EPC of one record of the results extra, as hex text; null when it has none. */
    String epcOf(Object tagRecord);
}
