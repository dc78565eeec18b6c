package android;
public final class Manifest {
    public Manifest() { throw new RuntimeException("Stub!"); }
    public static final class permission {
        public permission() { throw new RuntimeException("Stub!"); }
        public static final String READ_EXTERNAL_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
        public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    }
}
