package android.os;
import java.util.ArrayList;
public final class Bundle extends BaseBundle implements Cloneable, Parcelable {
    public Bundle() { throw new RuntimeException("Stub!"); }
    public void putBundle(String key, Bundle value) { throw new RuntimeException("Stub!"); }
    public void putParcelableArray(String key, Parcelable[] value) { throw new RuntimeException("Stub!"); }
    public void putParcelableArrayList(String key, ArrayList<? extends Parcelable> value) { throw new RuntimeException("Stub!"); }
    public int describeContents() { throw new RuntimeException("Stub!"); }
}
