package id.zuvotrak.mobile;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

import id.zuvotrak.mobile.documents.ZuvoDocumentsPlugin;
import id.zuvotrak.mobile.permissions.ZuvoPermissionsPlugin;
import id.zuvotrak.mobile.readers.ZuvoReadersPlugin;
import id.zuvotrak.mobile.uhf.ZuvoUhfPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins: the barcode readers and the UHF RFID reader.
        registerPlugin(ZuvoReadersPlugin.class);
        registerPlugin(ZuvoUhfPlugin.class);
        // The permissions of an update package: install packages, all-files access, storage.
        registerPlugin(ZuvoPermissionsPlugin.class);
        // Files written into a folder picked with the system's folder picker.
        registerPlugin(ZuvoDocumentsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
