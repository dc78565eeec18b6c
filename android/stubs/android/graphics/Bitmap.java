package android.graphics;
import android.os.Parcelable;
public final class Bitmap implements Parcelable {
    Bitmap() { throw new RuntimeException("Stub!"); }
    public int describeContents() { throw new RuntimeException("Stub!"); }
}
