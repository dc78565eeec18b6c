package android.content;
import android.content.pm.PackageManager;
public abstract class Context {
    public Context() { throw new RuntimeException("Stub!"); }
    public abstract String getPackageName();
    public abstract PackageManager getPackageManager();
    public abstract ContentResolver getContentResolver();
    public abstract void sendBroadcast(Intent intent);
    public abstract void startActivity(Intent intent);
    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
