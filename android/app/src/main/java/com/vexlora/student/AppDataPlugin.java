package com.vexlora.student;

import android.os.Environment;
import android.webkit.CookieManager;
import android.webkit.WebStorage;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * What a student's pages leave on the phone, removed at sign-out so that the next student finds
 * nothing of them: the cookies and storage of every site that the exam pages and players came from
 * (the system web view keeps them for all sites of the app together), the web view's cache, and
 * the photos that the camera took for file fields of exam pages.
 */
@CapacitorPlugin(name = "AppData")
public class AppDataPlugin extends Plugin {

    @PluginMethod
    public void clearBrowsingData(PluginCall call) {
        boolean photosDeleted = deleteCapturedPhotos();
        getActivity().runOnUiThread(() -> {
            WebStorage.getInstance().deleteAllData();
            getBridge().getWebView().clearCache(true);
            CookieManager cookies = CookieManager.getInstance();
            cookies.removeAllCookies(removed -> {
                cookies.flush();
                if (photosDeleted) {
                    call.resolve();
                } else {
                    call.reject("A photo taken for an exam could not be deleted");
                }
            });
        });
    }

    /**
     * Capacitor's file chooser has the camera write each photo into the app's own Pictures folder
     * (the one folder that file_paths.xml shares with the camera), and nothing else lives there.
     */
    private boolean deleteCapturedPhotos() {
        File folder = getContext().getExternalFilesDir(Environment.DIRECTORY_PICTURES);
        File[] photos = folder == null ? null : folder.listFiles();
        if (photos == null) {
            return true;
        }
        boolean deleted = true;
        for (File photo : photos) {
            if (photo.isFile() && !photo.delete()) {
                deleted = false;
            }
        }
        return deleted;
    }
}
