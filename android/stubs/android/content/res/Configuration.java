package android.content.res;
import android.os.Parcelable;
public final class Configuration implements Parcelable, Comparable<Configuration> {
    public Configuration() { throw new RuntimeException("Stub!"); }
    public int compareTo(Configuration that) { throw new RuntimeException("Stub!"); }
    public int describeContents() { throw new RuntimeException("Stub!"); }
}
