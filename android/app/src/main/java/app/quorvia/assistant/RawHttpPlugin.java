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
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * HTTP for the app's service calls. Unlike Capacitor's own HTTP, it hands every
 * body back as the bytes received (base64), whatever its status or content type,
 * so the app decodes it by its own rules; `stream` hands the body on piece by
 * piece as it arrives. An exchange named by its id can be cancelled while it
 * runs: its connection is closed and it rejects with "CANCELLED".
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    /** One running exchange; `cancel` may come from another thread at any point of it. */
    private static final class Exchange {
        volatile boolean cancelled;
        volatile boolean expired;
        volatile HttpURLConnection connection;

        /** The whole exchange's deadline has passed: it ends as a timeout. */
        void expire() {
            expired = true;
            cancel();
        }

        void cancel() {
            cancelled = true;
            HttpURLConnection open = connection;
            if (open != null) {
                open.disconnect();
            }
        }
    }

    private final ExecutorService executor = Executors.newCachedThreadPool();
    // The connection's own timeouts bound each read; a slow trickle needs an overall end.
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();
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
        start(call, (exchange, request) -> answerWhole(call, exchange, request));
    }

    /**
     * The same exchange told as it happens, through a call kept alive: first
     * {type: "head", status, headers}, then {type: "chunk", body} for each piece
     * of the body as it is read (base64), then {type: "end"}. A failure rejects the
     * call with the codes of `request`; the read time limit is then the longest
     * silence between two pieces.
     */
    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void stream(PluginCall call) {
        call.setKeepAlive(true);
        start(call, (exchange, request) -> answerAsItArrives(call, exchange, request));
    }

    /** What `request` and `stream` are asked for. */
    private static final class Request {
        String url;
        String method;
        JSObject headers;
        String body;
        int timeoutMs;
    }

    private interface Work {
        void run(Exchange exchange, Request request);
    }

    private void start(PluginCall call, Work work) {
        Request request = new Request();
        String id = call.getString("id");
        request.url = call.getString("url");
        request.method = call.getString("method", "GET");
        request.headers = call.getObject("headers", new JSObject());
        request.body = call.getString("body");
        request.timeoutMs = call.getInt("timeoutMs", 120000);
        int deadlineMs = call.getInt("deadlineMs", 0);
        if (request.url == null) {
            finish(call);
            call.reject("No URL given");
            return;
        }
        Exchange exchange = new Exchange();
        if (id != null) {
            running.put(id, exchange);
        }
        ScheduledFuture<?> deadline = deadlineMs > 0
            ? deadlines.schedule(exchange::expire, deadlineMs, TimeUnit.MILLISECONDS)
            : null;
        executor.execute(() -> {
            try {
                work.run(exchange, request);
            } finally {
                if (deadline != null) {
                    deadline.cancel(false);
                }
                if (id != null) {
                    running.remove(id);
                }
            }
        });
    }

    private void answerWhole(PluginCall call, Exchange exchange, Request request) {
        HttpURLConnection connection = null;
        try {
            connection = open(exchange, request);
            int status = connection.getResponseCode();
            InputStream stream = bodyOf(connection, status);
            byte[] received = stream == null ? new byte[0] : readAll(stream);
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", headersOf(connection));
            result.put("body", Base64.encodeToString(received, Base64.NO_WRAP));
            call.resolve(result);
        } catch (Exception error) {
            fail(call, exchange, error);
        } finally {
            if (connection != null) {
                connection.disconnect();
            }
        }
    }

    private void answerAsItArrives(PluginCall call, Exchange exchange, Request request) {
        HttpURLConnection connection = null;
        try {
            connection = open(exchange, request);
            int status = connection.getResponseCode();
            JSObject head = new JSObject();
            head.put("type", "head");
            head.put("status", status);
            head.put("headers", headersOf(connection));
            call.resolve(head);
            InputStream stream = bodyOf(connection, status);
            if (stream != null) {
                try (InputStream in = stream) {
                    byte[] buffer = new byte[8192];
                    int read;
                    // read() returns whatever has arrived, so each piece goes on at once.
                    while ((read = in.read(buffer)) != -1) {
                        JSObject chunk = new JSObject();
                        chunk.put("type", "chunk");
                        chunk.put("body", Base64.encodeToString(buffer, 0, read, Base64.NO_WRAP));
                        call.resolve(chunk);
                    }
                }
            }
            JSObject end = new JSObject();
            end.put("type", "end");
            finish(call);
            call.resolve(end);
        } catch (Exception error) {
            fail(call, exchange, error);
        } finally {
            if (connection != null) {
                connection.disconnect();
            }
            // The bridge keeps a call alive until it is released.
            getBridge().releaseCall(call);
        }
    }

    /** Opens the connection and sends the request. */
    private static HttpURLConnection open(Exchange exchange, Request request) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(request.url).openConnection();
        exchange.connection = connection;
        // A cancel that came before the connection existed had nothing to close.
        if (exchange.cancelled) {
            throw new IOException("Cancelled before the exchange began");
        }
        connection.setRequestMethod(request.method);
        connection.setConnectTimeout(request.timeoutMs);
        connection.setReadTimeout(request.timeoutMs);
        Iterator<String> names = request.headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            connection.setRequestProperty(name, request.headers.getString(name));
        }
        if (request.body != null) {
            byte[] bytes = Base64.decode(request.body, Base64.NO_WRAP);
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(bytes.length);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(bytes);
            }
        }
        return connection;
    }

    private static InputStream bodyOf(HttpURLConnection connection, int status) throws IOException {
        return status >= 400 ? connection.getErrorStream() : connection.getInputStream();
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // The status line comes as a header without a name.
            if (entry.getKey() != null) {
                headers.put(entry.getKey(), TextUtils.join(", ", entry.getValue()));
            }
        }
        return headers;
    }

    /** The last answer of a kept call: the web side may let its callback go. */
    private static void finish(PluginCall call) {
        call.setKeepAlive(false);
    }

    private static void fail(PluginCall call, Exchange exchange, Exception error) {
        finish(call);
        if (exchange.expired) {
            call.reject("No response in time", "TIMEOUT", error);
        } else if (exchange.cancelled) {
            call.reject("Cancelled", "CANCELLED", error);
        } else if (error instanceof SocketTimeoutException) {
            call.reject("No response in time", "TIMEOUT", error);
        } else {
            call.reject(String.valueOf(error.getMessage()), "NETWORK", error);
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
