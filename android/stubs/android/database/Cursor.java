package android.database;
import java.io.Closeable;
public interface Cursor extends Closeable {
    boolean moveToFirst();
    boolean moveToNext();
    int getInt(int columnIndex);
    String getString(int columnIndex);
    void close();
}
