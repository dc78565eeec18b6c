package id.zuvotrak.mobile.documents;

import android.content.ContentResolver;
import android.database.Cursor;
import android.net.Uri;
import android.provider.DocumentsContract;
import android.provider.DocumentsContract.Document;
import android.util.Base64;
import android.webkit.MimeTypeMap;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.IOException;
import java.io.OutputStream;
import java.util.Locale;

/**
 * Files written into a folder the user picked with the system's folder
 * picker (a document tree, "content://<provider>/tree/<id>"), through the
 * document API, for the web app's folder picker
 * (src/utils/platform/folderPicker.ts). Any provider's tree works: the
 * shared storage, an SD card, the Downloads provider.
 * <ul>
 *   <li>canWrite(treeUri) answers {"writable"}: whether the tree's folder
 *       takes new files (a folder that supports creating documents, and the
 *       app still holds its grant);</li>
 *   <li>writeFile(treeUri, name, data) writes the Base64 bytes as the file
 *       of that name in the folder, replacing a file of the same name, and
 *       answers {"uri"} of the document; a refusal rejects.</li>
 * </ul>
 * Plugin calls run on Capacitor's plugin thread, off the main thread.
 */
@CapacitorPlugin(name = "ZuvoDocuments")
public class ZuvoDocumentsPlugin extends Plugin {
    private static final String NOT_WRITABLE = "NOT_WRITABLE";

    /** The document of the tree's own folder. */
    private static Uri folderOf(Uri tree) {
        return DocumentsContract.buildDocumentUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
    }

    private static Uri treeOf(PluginCall call) {
        String tree = call.getString("treeUri");
        if (tree == null || tree.isEmpty()) throw new IllegalArgumentException("treeUri is missing");
        return Uri.parse(tree);
    }

    @PluginMethod
    public void canWrite(PluginCall call) {
        boolean writable = false;
        try {
            Uri folder = folderOf(treeOf(call));
            ContentResolver resolver = getContext().getContentResolver();
            Cursor c = resolver.query(folder, new String[] {Document.COLUMN_MIME_TYPE, Document.COLUMN_FLAGS}, null, null, null);
            if (c != null) {
                try {
                    writable = c.moveToFirst() && Document.MIME_TYPE_DIR.equals(c.getString(0)) && (c.getInt(1) & Document.FLAG_DIR_SUPPORTS_CREATE) != 0;
                } finally {
                    c.close();
                }
            }
        } catch (Exception e) {
            // No grant any more (SecurityException), a provider gone or a malformed tree: not writable.
            writable = false;
        }
        JSObject ret = new JSObject();
        ret.put("writable", writable);
        call.resolve(ret);
    }

    @PluginMethod
    public void writeFile(PluginCall call) {
        String name = call.getString("name");
        String data = call.getString("data");
        if (name == null || name.isEmpty() || name.contains("/") || data == null) {
            call.reject("writeFile needs a plain file name and its data");
            return;
        }
        try {
            Uri tree = treeOf(call);
            ContentResolver resolver = getContext().getContentResolver();
            byte[] bytes = Base64.decode(data, Base64.DEFAULT);
            Uri target = existingFile(resolver, tree, name);
            if (target == null) target = DocumentsContract.createDocument(resolver, folderOf(tree), mimeTypeOf(name), name);
            if (target == null) {
                call.reject("The folder did not take the file " + name, NOT_WRITABLE);
                return;
            }
            OutputStream out = resolver.openOutputStream(target, "wt");
            if (out == null) {
                call.reject("The file " + name + " cannot be opened for writing", NOT_WRITABLE);
                return;
            }
            try {
                out.write(bytes);
            } finally {
                out.close();
            }
            JSObject ret = new JSObject();
            ret.put("uri", target.toString());
            call.resolve(ret);
        } catch (IOException | RuntimeException e) {
            call.reject(String.valueOf(e.getMessage()), NOT_WRITABLE, e);
        }
    }

    /** The document of the folder's file with that name, or null. */
    private static Uri existingFile(ContentResolver resolver, Uri tree, String name) {
        Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
        Cursor c = resolver.query(children, new String[] {Document.COLUMN_DOCUMENT_ID, Document.COLUMN_DISPLAY_NAME, Document.COLUMN_MIME_TYPE}, null, null, null);
        if (c == null) return null;
        try {
            while (c.moveToNext()) {
                if (name.equals(c.getString(1)) && !Document.MIME_TYPE_DIR.equals(c.getString(2))) {
                    return DocumentsContract.buildDocumentUriUsingTree(tree, c.getString(0));
                }
            }
            return null;
        } finally {
            c.close();
        }
    }

    private static String mimeTypeOf(String name) {
        int dot = name.lastIndexOf('.');
        String type = dot < 0 ? null : MimeTypeMap.getSingleton().getMimeTypeFromExtension(name.substring(dot + 1).toLowerCase(Locale.ROOT));
        return type != null ? type : "application/octet-stream";
    }
}
