package app.quorvia.assistant;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * HTTP for the app's service calls. Unlike Capacitor's own HTTP, it hands every
 * body back as the bytes received (base64), whatever its status or content type,
 * so the app decodes it by its own rules. An exchange named by its id can be
 * cancelled while it runs: its connection is closed and it rejects with "CANCELLED".
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    /** One running exchange; `cancel` may come from another thread at any point of it. */
    private static final class Exchange {
        volatile boolean cancelled;
        volatile HttpURLConnection connection;

        void cancel() {
            cancelled = true;
            HttpURLConnection open = connection;
            if (open != null) {
                open.disconnect();
            }
        }
    }

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, Exchange> running = new ConcurrentHashMap<>();

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : running.get(id);
        if (exchange != null) {
            exchange.cancel();
        }
        call.resolve();
    }

    @PluginMethod
    public void request(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        int timeoutMs = call.getInt("timeoutMs", 120000);
        if (url == null) {
            call.reject("No URL given");
            return;
        }
        Exchange exchange = new Exchange();
        if (id != null) {
            running.put(id, exchange);
        }
        executor.execute(() -> {
            try {
                exchange(call, exchange, url, method, headers, body, timeoutMs);
            } finally {
                if (id != null) {
                    running.remove(id);
                }
            }
        });
    }

    private void exchange(
        PluginCall call,
        Exchange exchange,
        String url,
        String method,
        JSObject headers,
        String body,
        int timeoutMs
    ) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            exchange.connection = connection;
            // A cancel that came before the connection existed had nothing to close.
            if (exchange.cancelled) {
                throw new IOException("Cancelled before the exchange began");
            }
            connection.setRequestMethod(method);
            connection.setConnectTimeout(timeoutMs);
            connection.setReadTimeout(timeoutMs);
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            if (body != null) {
                byte[] bytes = Base64.decode(body, Base64.NO_WRAP);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] received = stream == null ? new byte[0] : readAll(stream);

            JSObject responseHeaders = new JSObject();
            for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
                // The status line comes as a header without a name.
                if (entry.getKey() != null) {
                    responseHeaders.put(entry.getKey(), TextUtils.join(", ", entry.getValue()));
                }
            }
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", responseHeaders);
            result.put("body", Base64.encodeToString(received, Base64.NO_WRAP));
            call.resolve(result);
        } catch (Exception error) {
            if (exchange.cancelled) {
                call.reject("Cancelled", "CANCELLED", error);
            } else if (error instanceof SocketTimeoutException) {
                call.reject("No response in time", "TIMEOUT", error);
            } else {
                call.reject(String.valueOf(error.getMessage()), "NETWORK", error);
            }
        } finally {
            if (connection != null) {
                connection.disconnect();
            }
        }
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }
}
