package android.provider;
import android.content.ContentResolver;
import android.net.Uri;
import java.io.FileNotFoundException;
public final class DocumentsContract {
    DocumentsContract() { throw new RuntimeException("Stub!"); }
    public static String getTreeDocumentId(Uri documentUri) { throw new RuntimeException("Stub!"); }
    public static Uri buildDocumentUriUsingTree(Uri treeUri, String documentId) { throw new RuntimeException("Stub!"); }
    public static Uri buildChildDocumentsUriUsingTree(Uri treeUri, String parentDocumentId) { throw new RuntimeException("Stub!"); }
    public static Uri createDocument(ContentResolver content, Uri parentDocumentUri, String mimeType, String displayName) throws FileNotFoundException { throw new RuntimeException("Stub!"); }
    public static final class Document {
        Document() { throw new RuntimeException("Stub!"); }
        public static final String COLUMN_DOCUMENT_ID = "document_id";
        public static final String COLUMN_DISPLAY_NAME = "_display_name";
        public static final String COLUMN_MIME_TYPE = "mime_type";
        public static final String COLUMN_FLAGS = "flags";
        public static final String MIME_TYPE_DIR = "vnd.android.document/directory";
        public static final int FLAG_DIR_SUPPORTS_CREATE = 8;
    }
}
