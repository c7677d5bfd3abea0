package app.quorvia.assistant;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Saves files in a folder of the public download directory. From Android 10 (API 29)
 * it goes through MediaStore's download collection, which needs no permission under
 * scoped storage; before, it writes the file itself, with the storage permission.
 */
@CapacitorPlugin(
    name = "PublicDownloads",
    permissions = {
        // Up to API 28: the only way to write the public download directory.
        @Permission(
            alias = "storage",
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        ),
        // API 29 to 32: writing is not declared there (the manifest stops it at 28).
        @Permission(alias = "readStorage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class PublicDownloadsPlugin extends Plugin {

    private final ExecutorService executor = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void save(PluginCall call) {
        String folder = call.getString("folder");
        String fileName = call.getString("fileName");
        String data = call.getString("data");
        String mimeType = call.getString("mimeType", "application/octet-stream");
        if (folder == null || fileName == null || data == null || !isPlainName(folder) || !isPlainName(fileName)) {
            call.reject("A folder, a file name (no path) and data are needed");
            return;
        }
        executor.execute(() -> {
            try {
                byte[] bytes = Base64.decode(data, Base64.NO_WRAP);
                String uri = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                    ? saveThroughMediaStore(folder, fileName, mimeType, bytes)
                    : saveAsFile(folder, fileName, mimeType, bytes);
                JSObject result = new JSObject();
                result.put("uri", uri);
                call.resolve(result);
            } catch (IOException | RuntimeException error) {
                call.reject("Saving " + fileName + " failed: " + error.getMessage(), error);
            }
        });
    }

    // The names come from the app, but a separator would still reach outside the folder.
    private static boolean isPlainName(String name) {
        return !name.isEmpty() && !name.contains("/") && !name.contains("\\") && !name.equals("..") && !name.equals(".");
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private String saveThroughMediaStore(String folder, String fileName, String mimeType, byte[] bytes) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Downloads.DISPLAY_NAME, fileName);
        values.put(MediaStore.Downloads.MIME_TYPE, mimeType);
        values.put(MediaStore.Downloads.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS + "/" + folder);
        // Hidden from other apps until it is complete.
        values.put(MediaStore.Downloads.IS_PENDING, 1);
        Uri collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IOException("MediaStore refused the new file");
        try (OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("MediaStore gave no stream to write");
            out.write(bytes);
        } catch (IOException | RuntimeException error) {
            resolver.delete(item, null, null);
            throw error;
        }
        values.clear();
        values.put(MediaStore.Downloads.IS_PENDING, 0);
        resolver.update(item, values, null, null);
        return item.toString();
    }

    private String saveAsFile(String folder, String fileName, String mimeType, byte[] bytes) throws IOException {
        File directory = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS), folder);
        if (!directory.isDirectory() && !directory.mkdirs()) {
            throw new IOException("Cannot create " + directory);
        }
        File file = new File(directory, fileName);
        try (OutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        // So that the gallery and the Files app see it at once.
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { mimeType }, null);
        return Uri.fromFile(file).toString();
    }
}
