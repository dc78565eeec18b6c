package android.content;
public final class ComponentName implements Cloneable, Comparable<ComponentName> {
    public ComponentName(String pkg, String cls) { throw new RuntimeException("Stub!"); }
    public int compareTo(ComponentName that) { throw new RuntimeException("Stub!"); }
}
