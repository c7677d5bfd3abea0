package app.quorvia.assistant;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.ImageDecoder;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Re-encodes a picture the app cannot send as it is (a HEIC photo) as JPEG, with
 * the platform's decoder, which turns it upright. The JPEG carries no metadata.
 */
@CapacitorPlugin(name = "PictureConverter")
public class PictureConverterPlugin extends Plugin {

    private static final int JPEG_QUALITY = 92;
    private final ExecutorService executor = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void toJpeg(PluginCall call) {
        String data = call.getString("data");
        if (data == null) {
            call.reject("No picture given");
            return;
        }
        executor.execute(() -> convert(call, data));
    }

    private void convert(PluginCall call, String data) {
        try {
            Bitmap bitmap = decode(Base64.decode(data, Base64.NO_WRAP));
            if (bitmap == null) {
                call.reject("This picture cannot be decoded", "UNDECODABLE");
                return;
            }
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            bitmap.compress(Bitmap.CompressFormat.JPEG, JPEG_QUALITY, out);
            bitmap.recycle();
            JSObject result = new JSObject();
            result.put("data", Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP));
            call.resolve(result);
        } catch (IOException | IllegalArgumentException error) {
            call.reject("This picture cannot be decoded", "UNDECODABLE", error);
        } catch (OutOfMemoryError error) {
            call.reject("The picture is too large to convert", "UNDECODABLE");
        }
    }

    private static Bitmap decode(byte[] bytes) throws IOException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            // A software bitmap, so that it can be compressed again.
            return ImageDecoder.decodeBitmap(
                ImageDecoder.createSource(ByteBuffer.wrap(bytes)),
                (decoder, info, source) -> decoder.setAllocator(ImageDecoder.ALLOCATOR_SOFTWARE)
            );
        }
        // Before Android 9 the platform reads no HEIF; this answers null for it.
        return BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
    }
}
