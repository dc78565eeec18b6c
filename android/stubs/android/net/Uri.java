package android.net;
import android.os.Parcelable;
public abstract class Uri implements Parcelable, Comparable<Uri> {
    Uri() { throw new RuntimeException("Stub!"); }
    public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
    public static Uri fromParts(String scheme, String ssp, String fragment) { throw new RuntimeException("Stub!"); }
    public abstract String getScheme();
    public abstract String getAuthority();
    public abstract String getPath();
    public abstract String toString();
}
