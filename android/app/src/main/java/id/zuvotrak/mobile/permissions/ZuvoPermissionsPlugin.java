package id.zuvotrak.mobile.permissions;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;

import androidx.activity.result.ActivityResult;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The permissions an update package needs, for the web app's update screen
 * (src/utils/platform/permissions.ts). Each ask answers {"state"}:
 * "granted", "denied" (refused this time) or "permanentlyDenied" (the
 * system will not ask again; only the app's settings page can change it).
 * <ul>
 *   <li>requestInstallPackages: installing packages from this app (Android 8
 *       and later: the "install unknown apps" page of the app when it is not
 *       allowed yet; earlier versions ask in the installer itself);</li>
 *   <li>requestManageExternalStorage: all-files access (Android 11 and later:
 *       the app's all-files access page; earlier versions have no such
 *       permission, the storage permission covers it);</li>
 *   <li>requestStorage: reading and writing shared storage (the system's
 *       prompt; from Android 13 the permission no longer exists and is never
 *       granted);</li>
 *   <li>openAppSettings: the app's page of the system settings.</li>
 * </ul>
 */
@CapacitorPlugin(
    name = "ZuvoPermissions",
    permissions = {
        @Permission(alias = ZuvoPermissionsPlugin.STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = ZuvoPermissionsPlugin.STORAGE_LEGACY, strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }),
    }
)
public class ZuvoPermissionsPlugin extends Plugin {
    static final String STORAGE = "storage";
    static final String STORAGE_LEGACY = "storageLegacy";

    private static final String GRANTED = "granted";
    private static final String DENIED = "denied";
    private static final String PERMANENTLY_DENIED = "permanentlyDenied";

    private static void answer(PluginCall call, String state) {
        JSObject ret = new JSObject();
        ret.put("state", state);
        call.resolve(ret);
    }

    /** Answers a call that Capacitor saved for an activity or permission result, and releases it. */
    private void answerSaved(PluginCall call, String state) {
        answer(call, state);
        getBridge().releaseCall(call);
    }

    private Uri packageUri() {
        return Uri.fromParts("package", getContext().getPackageName(), null);
    }

    // ------------------------------------------------------------ install packages

    private boolean canInstallPackages() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    @PluginMethod
    public void requestInstallPackages(PluginCall call) {
        if (canInstallPackages()) {
            answer(call, GRANTED);
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, packageUri());
        try {
            startActivityForResult(call, intent, "installPackagesResult");
        } catch (ActivityNotFoundException e) {
            answerSaved(call, DENIED);
        }
    }

    @ActivityCallback
    private void installPackagesResult(PluginCall call, ActivityResult result) {
        if (call == null) return;
        answerSaved(call, canInstallPackages() ? GRANTED : DENIED);
    }

    // ------------------------------------------------------------ all-files access

    private boolean hasAllFilesAccess() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager();
    }

    @PluginMethod
    public void requestManageExternalStorage(PluginCall call) {
        if (hasAllFilesAccess()) {
            answer(call, GRANTED);
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, packageUri());
        if (intent.resolveActivity(getContext().getPackageManager()) == null) {
            intent = new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION);
        }
        try {
            startActivityForResult(call, intent, "manageExternalStorageResult");
        } catch (ActivityNotFoundException e) {
            answerSaved(call, DENIED);
        }
    }

    @ActivityCallback
    private void manageExternalStorageResult(PluginCall call, ActivityResult result) {
        if (call == null) return;
        answerSaved(call, hasAllFilesAccess() ? GRANTED : DENIED);
    }

    // ------------------------------------------------------------ storage

    /** The alias whose permissions this Android version has (WRITE ends with Android 10). */
    private static String storageAlias() {
        return Build.VERSION.SDK_INT <= Build.VERSION_CODES.Q ? STORAGE_LEGACY : STORAGE;
    }

    private String storageState() {
        PermissionState state = getPermissionState(storageAlias());
        if (state == PermissionState.GRANTED) return GRANTED;
        // Capacitor reports DENIED only for a permission asked before whose
        // prompt the system no longer shows: refused for good.
        if (state == PermissionState.DENIED) return PERMANENTLY_DENIED;
        return DENIED;
    }

    @PluginMethod
    public void requestStorage(PluginCall call) {
        // Android 13 and later have no storage permission to give.
        if (Build.VERSION.SDK_INT > Build.VERSION_CODES.S_V2) {
            answer(call, DENIED);
            return;
        }
        if (getPermissionState(storageAlias()) == PermissionState.GRANTED) {
            answer(call, GRANTED);
            return;
        }
        requestPermissionForAlias(storageAlias(), call, "storageResult");
    }

    @PermissionCallback
    private void storageResult(PluginCall call) {
        if (call == null) return;
        answerSaved(call, storageState());
    }

    // ------------------------------------------------------------ settings

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri());
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("The settings page could not be opened");
        }
    }
}
